export const cow = () => new Float32Array(4800);
export const cat = cow;
export const dog = cow;
export const duck = cow;
export const hen = cow;

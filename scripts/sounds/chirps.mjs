export const bird = () => new Float32Array(4800);
export const cricket = bird;

// The tests' view of the analysis the sample build uses (scripts/sounds/analysis):
// one implementation, measured the same way when the samples are made and when
// the shipped files are checked. Everything works on mono float PCM as
// decodeAudioData returns it.
export { describeClicks, findClicks } from "../../scripts/sounds/analysis/clicks.mjs";
export { cricketFeatures } from "../../scripts/sounds/analysis/features.mjs";
export {
  activePart,
  BANDS,
  callFigures,
  levelDb,
  modulationShares,
  syllables,
  to16k,
} from "../../scripts/sounds/analysis/figures.mjs";
export {
  calls,
  differenced,
  edgeLevels,
  envelopeDb,
  integratedLoudness,
  onsetSeconds,
  peak,
  samplePeakDb,
  toDb,
  truePeakDb,
} from "../../scripts/sounds/analysis/levels.mjs";
export {
  centsOff,
  foldOctaves,
  median,
  noteHz,
  pitchTrack,
  quantile,
  sustainedPitch,
  yin,
} from "../../scripts/sounds/analysis/pitch.mjs";
export {
  bandPeakHz,
  bandShare,
  centroidHz,
  longTermSpectrum,
  lowestPartialHz,
  strongestPartial,
} from "../../scripts/sounds/analysis/spectrum.mjs";
export { trackF0 } from "../../scripts/sounds/analysis/tracker.mjs";
export {
  foldedDb,
  hnrDb,
  periods,
  perturbation,
  resonances,
  voiceFigures,
} from "../../scripts/sounds/analysis/voice.mjs";
export { ANIMALS, judge } from "../../scripts/sounds/targets.mjs";

export type Hz = number;
export type Cents = number;
export type Seconds = number;
export type Decibels = number;

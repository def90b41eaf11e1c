// Region sampling on a full camera still: sampleRegionStats over a face-sized region of a
// 4032 x 3024 RGBA buffer against a bare loop that reads the same pixels (every third row and
// column) in the same run. The ratio is what matters; the goal is region_ratio <= 3.
import { sampleRegionStats } from '../app/src/analysis/appearance';

const WIDTH = 4032;
const HEIGHT = 3024;
const REGION = { x: 1316, y: 612, w: 1400, h: 1800 };
const ROUNDS = 40;

function makeBuffer(): Uint8Array {
  const data = new Uint8Array(WIDTH * HEIGHT * 4);
  let seed = 12345;
  for (let i = 0; i < data.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    data[i] = seed >>> 24;
  }
  return data;
}

function bareLoop(data: Uint8Array): number {
  const { x, y, w, h } = REGION;
  let sum = 0;
  for (let row = y; row < y + h; row += 3) {
    for (let col = x; col < x + w; col += 3) {
      const o = 4 * (row * WIDTH + col);
      sum += data[o] + data[o + 1] + data[o + 2];
    }
  }
  return sum;
}

function timeMs(fn: () => unknown): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const data = makeBuffer();
let sink = 0;
const sample = () => {
  sink += sampleRegionStats(data, WIDTH, HEIGHT, REGION.x, REGION.y, REGION.w, REGION.h).luma;
};
const bare = () => {
  sink += bareLoop(data);
};

// Warm both paths up before measuring, then interleave so both see the same machine state.
for (let i = 0; i < 10; i++) {
  sample();
  bare();
}
const sampleTimes: number[] = [];
const bareTimes: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  sampleTimes.push(timeMs(sample));
  bareTimes.push(timeMs(bare));
}

const samples = Math.ceil(REGION.w / 3) * Math.ceil(REGION.h / 3);
const sampleMs = median(sampleTimes);
const bareMs = median(bareTimes);
console.log(`buffer ${WIDTH}x${HEIGHT} RGBA, region ${REGION.w}x${REGION.h}, ${samples} samples`);
console.log(`sampleRegionStats median ${sampleMs.toFixed(3)} ms over ${ROUNDS} rounds`);
console.log(`bare loop         median ${bareMs.toFixed(3)} ms over ${ROUNDS} rounds`);
if (sink === -1) console.log('unreachable');
console.log(
  `region_ms=${sampleMs.toFixed(3)} bare_ms=${bareMs.toFixed(3)} region_ratio=${(sampleMs / bareMs).toFixed(2)}`,
);

// The Chromium half of bench/boxes.bench.ts: the box engine in the page, its files in the storage worker (OPFS).
import { OpfsFilePort } from '@host/web/OpfsFilePort';
import { measureCapture, measureSize, type CaptureFigures, type SizeFigures } from '../boxesBenchCore';
import { captureSample } from '../captureSample';

interface MemoryInfo {
  usedJSHeapSize: number;
}

async function boxBench(sizes: number[], runs: { open: number; page: number }): Promise<SizeFigures[]> {
  const env = {
    port: new OpfsFilePort(undefined, 'bench-boxes'),
    gc: () => (globalThis as { gc?: () => void }).gc?.(),
    // Chromium counts array buffers in the JS heap, so the file content a box keeps is included.
    memoryUsed: () => (performance as unknown as { memory: MemoryInfo }).memory.usedJSHeapSize,
  };
  const figures: SizeFigures[] = [];
  for (const n of sizes) figures.push(await measureSize(env, n, runs));
  return figures;
}

function captureBench(): Promise<CaptureFigures> {
  const env = { port: new OpfsFilePort(undefined, 'bench-boxes'), gc: () => undefined, memoryUsed: () => 0 };
  return measureCapture(env, captureSample());
}

declare global {
  interface Window {
    boxBench: typeof boxBench;
    captureBench: typeof captureBench;
  }
}
window.boxBench = boxBench;
window.captureBench = captureBench;
document.getElementById('state')!.textContent = 'ready';

import type { Benchmark } from '../types';
export const sandboxLoad: Benchmark = {
  name: 'sandbox-load',
  description: 'todo',
  async run() {
    return { figures: [], raw: null };
  },
};

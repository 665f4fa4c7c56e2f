import type { Figure } from '../support/table';
export async function browserFigures(_runs: number, _log: (text: string) => void): Promise<Figure[]> {
  return [];
}

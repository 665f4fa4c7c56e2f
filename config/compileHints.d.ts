export declare const HINT: string;

export interface SerialAsset {
  filename: string;
  originFilename?: string;
  type: string;
  metadata?: { isAsync?: boolean };
  source: string;
}

export declare function withCompileHints<T extends SerialAsset>(assets: readonly T[]): T[];

export declare function withCompileHintsSerializer<S extends (...args: never[]) => unknown>(
  serializer: S,
): (
  entryPoint: string,
  preModules: readonly unknown[],
  graph: { transformOptions?: { platform?: string | null } },
  options: object,
) => Promise<unknown>;

import { spawn, type ChildProcess } from 'node:child_process';

/** A background CPU load: `processes` busy loops (load average about that many), until stopped. */
export interface CpuLoad {
  stop(): Promise<void>;
}

export function startCpuLoad(processes: number): CpuLoad {
  const children: ChildProcess[] = Array.from({ length: processes }, () =>
    spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
  );
  return {
    async stop() {
      await Promise.all(
        children.map(
          (child) =>
            new Promise<void>((resolve) => {
              if (child.exitCode !== null || child.signalCode !== null) return resolve();
              child.once('exit', () => resolve());
              child.kill('SIGKILL');
            }),
        ),
      );
    },
  };
}

export interface Cluster {
  url: string;
  dir: string;
  stop(): void;
}
export function findBinaries(env?: NodeJS.ProcessEnv): string | undefined;
export function startCluster(options?: { fast?: boolean; env?: NodeJS.ProcessEnv }): Promise<Cluster>;
export function stopCluster(dir: string, env?: NodeJS.ProcessEnv): void;

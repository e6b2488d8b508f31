export interface Cluster {
  url: string;
  dir: string;
  stop(): void;
  /** A fast restart: every client's connection is cut, and the cluster answers again on the same port. */
  restart(): Promise<void>;
  /** A fast stop that keeps the cluster, for resume() to start again on the same port. */
  halt(): Promise<void>;
  resume(): Promise<void>;
}
export function findBinaries(env?: NodeJS.ProcessEnv): string | undefined;
export function startCluster(options?: { fast?: boolean; env?: NodeJS.ProcessEnv }): Promise<Cluster>;
export function stopCluster(dir: string, env?: NodeJS.ProcessEnv): void;

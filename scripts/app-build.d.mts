export const root: string;
export function appBuildIsStale(): boolean;
export function buildApp(options?: { quiet?: boolean }): void;
export function ensureAppBuild(options?: { quiet?: boolean; log?: (message: string) => void }): Promise<void>;

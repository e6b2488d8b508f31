// The site's worker: the framework's cache worker, and the order notifications beside it.
import { installOrderPush, type OrderPushScope } from './order-push';

const scope = globalThis as unknown as OrderPushScope & { importScripts(...urls: string[]): void };
scope.importScripts('ngsw-worker.js');
installOrderPush(scope);

import { describe, expect, it } from 'vitest';
import { routes } from './app.routes';
import { APP_ADDRESS_ROOTS } from './contracts/app-addresses';

describe("the app's addresses", () => {
  it('are the ones the server answers with the start page, so a reload of any screen finds the app', () => {
    const roots = routes.map((route) => route.path).filter((path) => path !== '' && path !== '**');
    expect([...roots].sort()).toEqual([...APP_ADDRESS_ROOTS].sort());
  });
});

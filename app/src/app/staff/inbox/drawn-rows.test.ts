import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DrawnRows, FIRST_ROWS, ROW_STEP } from './drawn-rows';

/** A render, then the task after it: where one step of drawing happens. */
async function render(): Promise<void> {
  TestBed.tick();
  await new Promise((resolve) => setTimeout(resolve));
}

/** The limits seen over `renders` renders. */
async function limitsOver(rows: DrawnRows, renders: number): Promise<number[]> {
  const seen = [rows.limit()];
  for (let i = 0; i < renders; i++) {
    await render();
    seen.push(rows.limit());
  }
  return seen;
}

describe('the rows of the inbox drawn so far', () => {
  let rows: DrawnRows;
  beforeEach(() => (rows = new DrawnRows(TestBed.inject(Injector))));
  afterEach(() => rows.stop());

  it('are a screenful at first, then a few more after each render until the page is drawn', async () => {
    rows.follow(20);
    const expected = [FIRST_ROWS];
    while (expected.length < 6) expected.push(Math.min(20, expected.at(-1)! + ROW_STEP));
    expect(await limitsOver(rows, 5)).toEqual(expected);
    expect(expected.at(-1)).toBe(20);
  });

  it('go on to a further page added while the one before is still being drawn', async () => {
    rows.follow(15);
    await render();
    rows.follow(30);
    const seen = await limitsOver(rows, 12);
    expect(seen.at(-1)).toBe(30);
    // each step adds at most one step's rows
    expect(seen.slice(1).every((n, i) => n - seen[i] <= ROW_STEP)).toBe(true);
  });

  it('take a row come in at the top at once, so no row drawn below it goes', async () => {
    rows.follow(8);
    await limitsOver(rows, 2);
    expect(rows.limit()).toBe(8);
    rows.grow();
    expect(rows.limit()).toBe(9);
  });

  it('start over with a screenful for another list, and the steps begun for the one before do nothing', async () => {
    rows.follow(40);
    await render();
    rows.restart();
    expect(rows.limit()).toBe(FIRST_ROWS);
    rows.follow(FIRST_ROWS + ROW_STEP + 1);
    expect(await limitsOver(rows, 3)).toEqual([FIRST_ROWS, FIRST_ROWS + ROW_STEP, FIRST_ROWS + ROW_STEP + 1, FIRST_ROWS + ROW_STEP + 1]);
  });

  it('draw again in steps from where they are rewound to', async () => {
    rows.follow(12);
    await limitsOver(rows, 3);
    rows.rewind(4);
    const seen = await limitsOver(rows, 8);
    expect(seen.slice(0, 2)).toEqual([4, 4 + ROW_STEP]);
    expect(seen.at(-1)).toBe(12);
    rows.rewind(20);
    expect(rows.limit()).toBe(12);
  });

  it('stop growing once stopped', async () => {
    rows.follow(40);
    rows.stop();
    expect(await limitsOver(rows, 2)).toEqual([FIRST_ROWS, FIRST_ROWS, FIRST_ROWS]);
  });
});

/*
 * Runs the pool against plain components and a started game, showing that kept ones come back last
 * in, first out.
 */
import { describe, expect, it } from 'vitest';
import { Component } from './component';
import { ComponentPool } from './component_pool';
import { Game } from './game';

describe('ComponentPool', () => {
  it('gives back what it keeps, once each, and then nothing', () => {
    const pool = new ComponentPool<Component>();
    const a = new Component();
    const b = new Component();
    pool.keep(a);
    pool.keep(b);
    pool.keep(a);
    expect(pool.size).toBe(2);
    expect([pool.take(), pool.take(), pool.take()]).toEqual([b, a, null]);
  });

  it('passes over one that was taken back into a tree since it was kept', async () => {
    const game = new Game();
    await game.start();
    const pool = new ComponentPool<Component>();
    const rejoined = new Component();
    const free = new Component();
    pool.keep(free);
    pool.keep(rejoined);
    // Adding it to the world makes `rejoined` count as attached or pending, so the first take pops
    // and drops it, returns `free`, and leaves the pool empty.
    game.world.add(rejoined);
    expect(pool.take()).toBe(free);
    expect(pool.take()).toBe(null);
  });
});

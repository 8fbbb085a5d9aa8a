import { expect, test } from 'vitest';
import { packageImports } from './bundle';

// what a page takes from Vue is what the framework script exposes: a name missed here is a page
// that fails when it runs
test.each([
  ['import { createElementVNode as _createElementVNode, toDisplayString as _toDisplayString } from "vue"', ['createElementVNode', 'toDisplayString']],
  ["import{ref,watch}from'vue'", ['ref', 'watch']],
  ['import * as Vue from "vue"', ['*']],
  ['import Vue, { ref } from "vue"', ['*', 'ref']],
  ['export { nextTick } from "vue"', ['*']],
  ['import { ref } from "vue-router"; import { h } from "./vue"', []],
])('%s', (code, names) => {
  const used = new Map<string, Set<string>>();
  packageImports(code, used);
  expect([...(used.get('vue') ?? [])].sort()).toEqual([...names].sort());
});

import { describe, expect, test } from 'vitest';
import { packageImports, partsNamed } from './bundle';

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

// a part a page names but does not get is a page that fails when it calls it; a part it gets for
// nothing is weight every page start pays
describe('the framework parts a page needs from the start', () => {
  test.each([
    ['Vexo.UIAlbumBrowser.open(9, cb)', ['upload']],
    ['e.Vexo.getSureApp()===1', ['kits']],
    ['const s = pms_rsa_encrypt(p)', ['rsa']],
    ['V.openTabLayout()', ['tabs']],
    ['onTouchstart:e=>t.touch.down(n.$el,e)', ['touch']],
    ['e.Vexo.formatSeconds(t.duration)', ['helpers']],
    // members whose first call loads their part
    ['V.initWxShare();V.openPhotograph({},cb);V.checkPermission(["camera"],go)', []],
    // look-alikes
    ['a.touched;touch.downs;var(--touch);"getSureApplication"', []],
  ])('%s', (code, parts) => {
    expect(partsNamed(code)).toEqual(parts);
  });
});

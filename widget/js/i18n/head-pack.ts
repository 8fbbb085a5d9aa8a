// The script at the top of every page's head that asks for the page's language pack at once, in
// step with the framework and page scripts rather than after them. It chooses the language as the
// mount helper does (the stored choice when it names a pack, else the device's Chinese), reads the
// packs' address from the page's "vexo-pack" meta and adds the pack's script, marked so the
// framework waits for that script instead of asking again. Should the two ever choose differently,
// the mount helper still loads the pack it wants: this script only saves the wait.
//
// It is put into the page as it is (the servers allow it by its hash), so it is written small and
// in the language every browser that runs the pages reads.

/** The attribute that marks the pack script the head asked for (its value: the language). */
export const HEAD_PACK_ATTR = 'data-vexo-pack';
/** Set on that script once it has loaded or failed. */
export const HEAD_PACK_DONE = 'data-vexo-done';

export const HEAD_PACK_SCRIPT =
  '(function(){var m=document.querySelector(\'meta[name="vexo-pack"]\');if(!m)return;' +
  "var c,v;try{v=localStorage.getItem('LANGUAGE_SET')}catch(e){}" +
  "if(v&&v.indexOf('str-')===0)c=v.slice(4);else if(v&&v.indexOf('obj-')===0){try{c=String(JSON.parse(v.slice(4)))}catch(e){}}" +
  "var n=c==='zh-CN'?'zh_CN':c==='zh-TW'?'zh_TW':c==='en-US'?'en_US':navigator.language==='zh-CN'?'zh_CN':'zh_TW';" +
  "var s=document.createElement('script');s.src=m.getAttribute('content')+'.'+n+'.js';" +
  `s.setAttribute('${HEAD_PACK_ATTR}',n);s.onload=s.onerror=function(){s.setAttribute('${HEAD_PACK_DONE}','')};` +
  'document.head.appendChild(s)})();';

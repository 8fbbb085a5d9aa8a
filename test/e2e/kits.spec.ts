// Install checks of the WeChat, QQ and Weibo apps in the native build, against the simulator's kit
// module stand-ins, whose installed flag the control object scripts.
import { test, expect, openSimulator, sim, simFrame } from './fixtures';

const KITS = [
  { member: 'checkInstallWx', kit: 'wx', missing: '当前设备未安装微信客户端' },
  { member: 'checkInstallQQ', kit: 'QQPlus', missing: '当前设备未安装QQ客户端' },
  { member: 'checkInstallWeibo', kit: 'weiboPlus', missing: '当前设备未安装新浪微博客户端' },
];

for (const { member, kit, missing } of KITS) {
  test(`${member} asks the ${kit} module and tells when the app is missing`, async ({ page }) => {
    await openSimulator(page);
    const root = await simFrame(page, 'root');
    await root.waitForFunction(() => (window as any).Vexo?._engine);
    const check = () => root.evaluate((m) => new Promise<string>((resolve) => {
      (window as any).Vexo[m]((mod: any) => resolve(`installed ${Object.keys(mod).join(',')}`), () => resolve('missing'));
    }), member);

    expect(await check()).toMatch(/^installed /);
    expect(await sim<string[]>(page, 'toasts')).not.toContain(missing);

    await sim(page, 'setKitInstalled', kit, false);
    expect(await check()).toBe('missing');
    await expect.poll(() => sim<string[]>(page, 'toasts')).toContain(missing);
  });
}

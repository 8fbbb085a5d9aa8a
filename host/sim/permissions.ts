// Permissions on the simulated phone: which of the permissions it knows are granted
// (`hasPermission`), and the system's request sheet (`requestPermission`), which a person answers
// or tests script (`answerPermissionRequests`). Names the phone does not know are left out.
import { bridgeParts, perSimulator, type PageCallback, type Simulator } from './core';
import { sheet } from './stand-in-ui';
import { button } from './dom';

export type PermissionAnswer = 'grant' | 'deny';

/** The permissions the simulated phone knows; any other name is unknown to it. */
const KNOWN_PERMISSIONS = ['camera', 'photos', 'microphone', 'location', 'storage', 'notification'];
const PERMISSION_LABELS: Record<string, string> = { camera: '相机', photos: '相册', microphone: '麦克风', location: '位置', storage: '存储', notification: '通知' };

interface Permissions {
  granted: Record<string, boolean>;
  answers: PermissionAnswer[];
}

const permissionsOf = perSimulator((): Permissions => ({
  granted: Object.fromEntries(KNOWN_PERMISSIONS.map((n) => [n, true])),
  answers: [],
}));

/** The names of a page's list that the phone knows. */
function knownNames(list: unknown): string[] {
  return (Array.isArray(list) ? list : []).map(String).filter((n) => KNOWN_PERMISSIONS.includes(n));
}

bridgeParts.push((sim) => {
  const p = () => permissionsOf(sim);
  const states = (names: string[]) => names.map((name) => ({ name, granted: !!p().granted[name] }));
  return {
    hasPermission(o: any) {
      return states(knownNames(o?.list));
    },

    requestPermission(o: any, cb: PageCallback) {
      const names = knownNames(o?.list);
      const answer = (grant: boolean) => {
        if (grant) for (const n of names) p().granted[n] = true;
        sim.changed();
        sim.answer(cb, { list: states(names), never: false });
      };
      const { panel, buttons, close } = sheet(sim, '“青藤学苑”想要使用', names.map((n) => PERMISSION_LABELS[n] ?? n).join('、') || '（无）');
      buttons.append(button('拒绝', false, () => (close(), answer(false))), button('允许', true, () => (close(), answer(true))));
      panel.append(buttons);
      const scripted = p().answers.shift();
      if (scripted) setTimeout(() => (close(), answer(scripted === 'grant')), 0);
    },
  };
});

export function permissionControl(sim: Simulator) {
  const p = () => permissionsOf(sim);
  return {
    /** sets permissions granted (true) or not (false) */
    setPermissions: (record: Record<string, boolean>) => {
      for (const [k, v] of Object.entries(record)) if (KNOWN_PERMISSIONS.includes(k)) p().granted[k] = !!v;
    },
    permissions: () => ({ ...p().granted }),
    /** scripted answers for the next permission requests */
    answerPermissionRequests: (...answers: PermissionAnswer[]) => {
      p().answers.push(...answers);
    },
  };
}

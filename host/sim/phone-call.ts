// The phone-call prompt of the simulated phone (`call`): as a phone does, it asks the user before
// dialling the number a page hands it. The sheet shows the number; each request is noted with
// what the user answered, and nothing is dialled.
import { bridgeParts, perSimulator, type Simulator } from './core';
import { button } from './dom';
import { info, sheet } from './stand-in-ui';

export interface PhoneCallRecord {
  number: string;
  type: string;
  /** what the user answered on the prompt; "asking" while it is open */
  outcome: 'asking' | 'called' | 'cancelled';
}

const callsOf = perSimulator((): PhoneCallRecord[] => []);

bridgeParts.push((sim) => ({
  call(o: any) {
    const record: PhoneCallRecord = { number: String(o?.number ?? ''), type: String(o?.type ?? ''), outcome: 'asking' };
    callsOf(sim).push(record);
    const prompt = sheet(sim, record.number, '呼叫此号码？');
    const answer = (outcome: PhoneCallRecord['outcome']) => {
      record.outcome = outcome;
      prompt.close();
      if (outcome === 'called') info(sim, `正在呼叫 ${record.number}（模拟器不拨号）`);
    };
    prompt.buttons.append(button('取消', false, () => answer('cancelled')), button('呼叫', true, () => answer('called')));
    prompt.panel.append(prompt.buttons);
    prompt.panel.dataset.stand = 'phone-call';
  },
}));

export function phoneCallControl(sim: Simulator) {
  return {
    /** every phone-call prompt so far, oldest first, with the number asked for */
    phoneCalls: () => callsOf(sim).map((c) => ({ ...c })),
  };
}

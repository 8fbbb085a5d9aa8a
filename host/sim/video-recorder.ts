// The short-video recorder module (`weChatCamera`) of the simulated host: `open` shows the
// recorder on the phone; "录制" makes a clip (a sample clip saved as a new video of the album, with
// a drawn thumbnail) and answers its file and thumbnail, "取消" leaves with an answer that holds
// no file. Tests script the next answers (`answerRecorder`).
import { perSimulator, type PageCallback, type Simulator } from './core';
import { moduleFactories } from './modules';
import { putFile } from './virtual-files';
import { deviceVideosOf, drawVideoThumb, SAMPLE_CLIPS } from './device-videos';
import { sheet } from './stand-in-ui';
import { button } from './dom';

/** A scripted answer of the recorder: a recorded clip, or leaving it without one. */
export type RecorderAnswer = 'record' | 'empty';

const recorderOf = perSimulator(() => ({ answers: [] as RecorderAnswer[], made: 0 }));

/** Makes a recorded clip; resolves with its file and thumbnail paths. */
async function record(sim: Simulator, maxSeconds: number): Promise<{ videoPath: string; thumbnailPath: string }> {
  const r = recorderOf(sim);
  const n = ++r.made;
  // the portrait sample stands for what the phone's camera records
  const clip = SAMPLE_CLIPS[1];
  const videoPath = `fs://album/REC_${String(n).padStart(4, '0')}.mp4`;
  putFile(sim, videoPath, { name: `REC_${n}.mp4`, type: 'video/mp4', src: clip.src });
  const thumbnailPath = await drawVideoThumb(sim, 900 + n);
  deviceVideosOf(sim).unshift({ path: videoPath, duration: Math.min(clip.duration, maxSeconds * 1000), time: Date.now(), thumb: thumbnailPath, n: 900 + n });
  return { videoPath, thumbnailPath };
}

moduleFactories.weChatCamera = (sim) => ({
  open(o: any, cb: PageCallback) {
    const max = Math.max(1, Number(o?.maxDuration) || 10);
    const min = Math.max(0, Number(o?.minDuration) || 0);
    const camera = o?.isBackCamera === false ? '前置摄像头' : '后置摄像头';
    const { panel, buttons, close } = sheet(sim, '拍摄视频', `${camera}，${min}–${max} 秒`);
    panel.dataset.stand = 'weChatCamera.open';
    const leave = (): void => {
      close();
      sim.answer(cb, { status: false, data: {} });
    };
    const shoot = (): void => {
      close();
      void record(sim, max).then((data) => sim.answer(cb, { status: true, data }));
    };
    buttons.append(button('取消', false, leave), button('录制', true, shoot));
    panel.append(buttons);
    const scripted = recorderOf(sim).answers.shift();
    if (scripted === 'empty') setTimeout(leave, 0);
    else if (scripted === 'record') setTimeout(shoot, 0);
  },
});

export function videoRecorderControl(sim: Simulator) {
  // the phone holds its videos from the start, whether or not a page has listed them
  deviceVideosOf(sim);
  return {
    /** scripted answers for the next recordings: "record" a clip, or "empty" (left without one) */
    answerRecorder: (...answers: RecorderAnswer[]) => {
      recorderOf(sim).answers.push(...answers);
    },
  };
}

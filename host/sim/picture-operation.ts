// The picture operation of the simulated host (`getPicture`): a photo of the camera or a picture of
// the album, answered with its file path; a photo may be saved to the album as well. Tests script
// the next answers (`answerPicture`).
import { bridgeParts, perSimulator, type PageCallback, type Simulator } from './core';
import { albumOf, pickFromAlbum } from './photo-album';
import { shoot } from './camera';
import { sheet } from './stand-in-ui';
import { button } from './dom';

export type PictureAnswer = { pick: number } | 'shoot' | 'cancel';

const answersOf = perSimulator((): PictureAnswer[] => []);

/** The picks an answer means for the album: the one picked (a shot there takes the first), or null for a cancel. */
function albumPicks(answer: PictureAnswer | undefined): number[] | null | undefined {
  if (answer === undefined) return undefined;
  if (answer === 'cancel') return null;
  return answer === 'shoot' ? [0] : [answer.pick];
}

bridgeParts.push((sim) => ({
  getPicture(o: any, cb: PageCallback) {
    const scripted = answersOf(sim).shift();
    const camera = (o?.sourceType ?? 'camera') === 'camera';
    const reply = (path: string) => {
      if (o?.saveToPhotoAlbum) albumOf(sim).push(path);
      sim.answer(cb, { data: path, base64Data: '', duration: 0 });
    };
    const cancel = () => sim.answer(cb, undefined, { code: 0, msg: '取消' });
    if (camera) {
      const { panel, buttons, close } = sheet(sim, '相机', `拍照${o?.allowEdit === false ? '' : '（可编辑）'}`);
      const take = () => {
        close();
        void shoot(sim).then(reply);
      };
      buttons.append(button('取消', false, () => (close(), cancel())), button('拍照', true, take));
      panel.append(buttons);
      if (scripted === 'cancel') setTimeout(() => (close(), cancel()), 0);
      else if (scripted !== undefined) setTimeout(take, 0);
      return;
    }
    pickFromAlbum(sim, '选择图片', 1, albumPicks(scripted), (picked) => (picked && picked.length ? reply(picked[0]) : cancel()));
  },
}));

export function pictureOperationControl(sim: Simulator) {
  return {
    /** scripted answers for the next picture operations: {pick: index} (album), "shoot" (camera) or "cancel" */
    answerPicture: (...answers: PictureAnswer[]) => {
      answersOf(sim).push(...answers);
    },
  };
}

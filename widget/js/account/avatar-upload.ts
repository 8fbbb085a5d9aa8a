// The app's single-picture upload of the certification and report pages: one local picture to
// `common/upload` through the host's HTTP client, with the device's id and system type beside the
// sign-in token, under a modal progress overlay.
import { Vexo } from '../vexo/core';
import { text } from '../vexo/text';
import { networkTip } from '../vexo/request';
import type { UploadResultRecord } from '../records';

export interface UploadReplyRecord {
  code: number | string;
  msg?: string;
  data: UploadResultRecord;
}

/**
 * Uploads the picture at `path`. A reply with code 1 (number or text) goes to `succ`; any other
 * reply shows the upload failure text; no reply goes to `error` when one is given, else shows the
 * network error text through the 10-second network-message throttle. `settled`, when given, runs
 * once the request has ended, whatever its outcome (after `succ` or `error`).
 */
export function avatarupload(
  path: string,
  succ: (reply: UploadReplyRecord) => void,
  error?: (err: unknown) => void,
  settled?: () => void,
): void {
  const record = Vexo.user();
  const token = record ? String(record.userinfo?.token ?? '') : '';
  api.showProgress({ title: '', text: text('uploading'), modal: true });
  api.ajax(
    {
      url: Vexo.I('common/upload'),
      method: 'post',
      timeout: 30,
      dataType: 'json',
      data: { values: { token, deviceNo: api.deviceId, osType: api.systemType }, files: { file: path } },
    },
    (ret, err) => {
      api.hideProgress();
      try {
        if (ret) {
          if (Number(ret.code) === 1) succ(ret as UploadReplyRecord);
          else Vexo.tip(text('failed_upload_picture_please_try_again_later'));
          return;
        }
        if (typeof error === 'function') error(err);
        // the one network message of the app, at most once in 10 seconds
        else networkTip();
      } finally {
        settled?.();
      }
    },
  );
}

// The two agreement pages (user agreement, privacy policy): the same small page with a different
// request. Each fetches its document when it starts; the page shows it with `v-rich`, the shared
// sanitiser, never as raw markup.
import { defineComponent } from 'vue';
import type { MessageKey } from '../i18n';
import '../../css/agreement.css';

export interface AgreementPageOptions {
  name: string;
  /** the page method that sends the request, named as the page is */
  method: 'user_service' | 'privacy_policy';
  path: string;
  titleKey: MessageKey;
}

export function agreementPage(options: AgreementPageOptions) {
  return defineComponent({
    name: options.name,
    data() {
      return { content: '' };
    },
    methods: {
      init() {
        if (!this.Vexo.isAC()) document.title = this.$t(options.titleKey);
        (this as any)[options.method]();
      },
      [options.method](this: any) {
        const V = this.Vexo;
        V.ajax(options.path, {}, (ret: any) => {
          if (!V.checkResult(ret)) return;
          this.content = typeof ret.data === 'string' ? ret.data : '';
        });
      },
    },
  });
}

// The pages of the share-picture sheets: the one shared sheet, each page with its kind set.
import { defineComponent, type Component } from 'vue';
import SaveShareImage from '../components/community/SaveShareImage.vue';
import type { ShareImageKind } from './share-kits';

export function saveShareImagePage(kind: ShareImageKind, name: string): Component {
  return defineComponent({
    name,
    extends: SaveShareImage,
    data() {
      return { kind };
    },
  });
}

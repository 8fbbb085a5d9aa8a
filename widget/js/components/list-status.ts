// The `status` the list-state lines (`load-data-info`, `load-bottom-info`) take from their page,
// as a number or its text, and read as the number `code`.
import { defineComponent } from 'vue';

export const listStatus = defineComponent({
  props: {
    status: { type: [Number, String], default: 0 },
  },
  computed: {
    code(): number {
      return Number(this.status);
    },
  },
});

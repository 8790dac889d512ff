// What every found-message row shares: the message it shows, its send time and the tap that hands it back.
import { defineComponent, type PropType } from 'vue';
import type { MessageRecord } from '@/client-sdk';
import MyAvatar from '@/components/MyAvatar/index.vue';
import { formatConversionTime } from '@/util/labels';

export const foundMessageRow = defineComponent({
  components: { MyAvatar },
  props: { source: { type: Object as PropType<MessageRecord>, required: true } },
  emits: ['click'],
  computed: {
    time(): string {
      return formatConversionTime(this.source.sendTime);
    },
  },
});

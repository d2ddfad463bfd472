import DOMPurify from 'dompurify';
import { computed, ref } from 'vue';
import { http } from '@/utils/http';

interface Agreement {
  text: string;
}

export function useRichText() {
  const title = ref('');
  const text = ref('');
  // The markup comes from the server and is drawn as HTML, so it loses scripts, handlers and script links first.
  const safeText = computed(() => DOMPurify.sanitize(text.value));

  function onLoad(query: Record<string, string>): void {
    const type = query.type ?? '';
    title.value = type === 'USER_AGREEMENT' ? '服务协议' : '隐私协议';
    http.get<Agreement>('/admin/agreement/selectBykeyword', { keyword: type }).then((res) => {
      text.value = res.data.text;
    });
  }

  return { title, text, safeText, onLoad };
}

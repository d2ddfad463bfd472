import { ref } from 'vue';
import { REPORT_UPLOAD_PATH } from '@quorvel/contract/assistant';
import { ACCESS_CAMERA_ALBUM, askConsent } from '@/utils/consent';
import { http } from '@/utils/http';
import { utils } from '@/utils/utils';

/** "message": one answer; "all": the AI function as a whole. */
export type ReportKind = '' | 'message' | 'all';

export interface ReportForm {
  type: string;
  reportContent: string;
  remark: string;
  reportImage: string;
}

const emptyReport = (): ReportForm => ({ type: '', reportContent: '', remark: '', reportImage: '' });

/** The report pop-up: what is reported, its type, a description and, for the whole function, a screenshot. */
export function useReport() {
  const report = ref<ReportForm>(emptyReport());
  const reportKind = ref<ReportKind>('');
  const reportShown = ref(false);

  function openReport(kind: Exclude<ReportKind, ''>, reportContent: string): void {
    reportKind.value = kind;
    report.value = { ...emptyReport(), reportContent };
    reportShown.value = true;
  }

  function closeReport(): void {
    reportShown.value = false;
    report.value = emptyReport();
  }

  function chooseType(type: string): void {
    report.value.type = type;
  }

  async function chooseScreenshot(): Promise<void> {
    if (!(await askConsent(ACCESS_CAMERA_ALBUM, '上传举报截图'))) return;
    const form = report.value;
    utils.chooseImage((urls) => {
      // A picture that arrives after the pop-up was closed belongs to no report.
      if (report.value === form) form.reportImage = urls[0];
    }, 9);
  }

  function submitReport(): void {
    const form = report.value;
    if (!form.type) return utils.toast('请选择举报类型');
    if (reportKind.value === 'all' && !form.reportImage) return utils.toast('请上传举报截图');
    http.get(REPORT_UPLOAD_PATH, { ...form }).then(() => {
      utils.toast('您的举报已提交');
      if (report.value === form) closeReport();
    });
  }

  return { report, reportKind, reportShown, openReport, closeReport, chooseType, chooseScreenshot, submitReport };
}

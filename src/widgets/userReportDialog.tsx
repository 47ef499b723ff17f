// The bottom sheet in which a user reports a model for one or more of eight reasons. Plain logical pixels.
import { CloseOutline } from 'antd-mobile-icons';
import { useContext, useState } from 'react';
import { Api2Gateway } from '../http/gateway/api2Gateway';
import { gatewayToastText } from '../http/gateway/gatewayError';
import { PageContext } from '../platform/container/pageContext';
import { usePageWork } from '../platform/container/pageWork';
import { reportHandled } from '../platform/errors';
import { Toast } from '../platform/toast';
import { openBarrierLayer } from './pageLayer';
import './userReportDialog.css';

/** In display order; never changed. */
export const reportReasons: readonly string[] = [
  '色情低俗',
  '诈骗信息',
  '漫骂攻击',
  '引人不适',
  '侵权投诉',
  '时政不实信息',
  '未成年人不宜观看',
  '其他',
];

/** Toggles a reason: a chosen one leaves the list, another joins at its end. */
export function toggleReason(selected: readonly string[], reason: string): string[] {
  return selected.includes(reason) ? selected.filter((r) => r !== reason) : [...selected, reason];
}

export interface UserReportDialogProps {
  modelSn: string;
  /** Closes the sheet (it never pops the page beneath it). */
  onClose: () => void;
}

type Submit = (reasons: readonly string[]) => void;

/**
 * Sends the chosen reasons. On a page the sheet's work is the page's: one submission at a time, and its
 * answer reaches nothing once the sheet (or its page) has gone.
 */
function useSubmitOnPage(modelSn: string, onClose: () => void): [Submit, boolean] {
  const work = usePageWork();
  const submit: Submit = (reasons) =>
    work.command('report', async () => {
      if (reasons.length === 0) {
        work.toast.show('请选择举报原因');
        return;
      }
      const request = Api2Gateway.userReport(modelSn, [...reasons]);
      // The failure reaches the error report even when the sheet has closed meanwhile.
      request.catch(reportHandled);
      try {
        await work.guard(request);
      } catch (error) {
        // The choice stays so the user can send it again.
        work.toast.error(gatewayToastText(error, '举报提交失败，请稍后重试', { transportText: false }));
        return;
      }
      work.toast.show('您的举报已成功提交，感谢您的反馈');
      onClose();
    });
  return [submit, work.isPending('report')];
}

function UserReportSheet(props: UserReportDialogProps) {
  // A sheet opened outside any module page (the page's own router is not the module's) has no page work.
  return useContext(PageContext) ? <SheetOnPage {...props} /> : <SheetWithoutPage {...props} />;
}

function SheetOnPage({ modelSn, onClose }: UserReportDialogProps) {
  const [submit, submitting] = useSubmitOnPage(modelSn, onClose);
  return <ReportSheetView onClose={onClose} submit={submit} submitting={submitting} />;
}

function SheetWithoutPage({ modelSn, onClose }: UserReportDialogProps) {
  const [submitting, setSubmitting] = useState(false);
  const submit: Submit = (reasons) => {
    if (submitting) return;
    if (reasons.length === 0) {
      Toast.show('请选择举报原因');
      return;
    }
    setSubmitting(true);
    Api2Gateway.userReport(modelSn, [...reasons]).then(
      () => {
        Toast.show('您的举报已成功提交，感谢您的反馈');
        onClose();
      },
      (error: unknown) => {
        setSubmitting(false);
        Toast.error(gatewayToastText(error, '举报提交失败，请稍后重试', { transportText: false }));
        reportHandled(error);
      },
    );
  };
  return <ReportSheetView onClose={onClose} submit={submit} submitting={submitting} />;
}

function ReportSheetView({
  onClose,
  submit,
  submitting,
}: {
  onClose: () => void;
  submit: Submit;
  submitting: boolean;
}) {
  // In the order in which they were chosen.
  const [selectedReasons, setSelectedReasons] = useState<string[]>([]);

  return (
    <div className="nimbus-report" role="dialog" aria-modal="true" aria-label="举报评论">
      <div className="nimbus-report__header">
        <div className="nimbus-report__title">举报评论</div>
        <button type="button" className="nimbus-report__close" aria-label="关闭" onClick={onClose}>
          <CloseOutline fontSize={24} />
        </button>
      </div>
      <div className="nimbus-report__grid">
        {reportReasons.map((reason) => {
          const chosen = selectedReasons.includes(reason);
          return (
            <button
              key={reason}
              type="button"
              className={
                chosen ? 'nimbus-report__reason nimbus-report__reason--chosen' : 'nimbus-report__reason'
              }
              aria-pressed={chosen}
              onClick={() => setSelectedReasons((current) => toggleReason(current, reason))}
            >
              {reason}
            </button>
          );
        })}
      </div>
      <div className="nimbus-report__submit-row">
        <button
          type="button"
          className="nimbus-report__submit"
          disabled={submitting}
          onClick={() => submit(selectedReasons)}
        >
          提交
        </button>
      </div>
      <div className="nimbus-report__safe-area" />
    </div>
  );
}

/** Opens the report sheet for a model over the current page; resolves when the sheet has closed. */
function show(modelSn: string): Promise<void> {
  return new Promise<void>((resolve) => {
    openBarrierLayer((close) => <UserReportSheet modelSn={modelSn} onClose={close} />, {
      className: 'nimbus-report-barrier',
      onClosed: () => resolve(),
    });
  });
}

export const UserReportDialog = Object.assign(UserReportSheet, { show });

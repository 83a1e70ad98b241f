// The feedback board pages: stand-ins until the screens are built.
import { PendingPage } from '../../ui/PendingPage';

export function FeedbackList() {
  return <PendingPage name="FeedbackList" title="Feedback" />;
}

export function FeedbackDetail() {
  return <PendingPage name="FeedbackDetail" title="Feedback post" />;
}

export function SubmitFeedback() {
  return <PendingPage name="SubmitFeedback" title="Submit feedback" />;
}

// The frame's sign that the backend of the report has gone away: views already drawn
// keep what they had fetched, so without it nothing would tell the user.
import { Note, NoteType } from "../../../../common_ui/src/components/note";
import type { Backend } from "../../../backend/backend";

export const backendGoneText = "Disconnected from the backend. Reload the report to start a new backend.";

export function BackendGoneNote({ backends }: { backends: readonly Backend[] }) {
  if (!backends.some((backend) => backend.isGone())) return null;
  return (
    <div role="alert" data-testid="backend-gone">
      <Note type={NoteType.Error}>{backendGoneText}</Note>
    </div>
  );
}

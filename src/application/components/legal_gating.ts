// Until the current licence agreement is agreed and the usage-data consent is
// answered, one of their dialogs stays open and every menu item is disabled.
import { useEffect } from "react";
import type { IpcEndpoint } from "../../../desktop_shell/bridge/common/bridge_types";
import { IpcChannels } from "../../../desktop_shell/ipc_channels";
import { appActions, type AppDispatch } from "../app_actions";
import { makeAnalyticsConsentDialog, makeEulaDialog, type AppDialog } from "../app_state";
import { currentEulaVersion } from "../../shared/constants";

/** What Reset writes, so that the agreement counts as not agreed. */
export const resetEulaVersion = "1970.01";

export interface LegalGate {
  /** The dialog the gating opens, if any. */
  dialog: AppDialog | undefined;
  menusDisabled: boolean;
}

/** The agreement first (any stored version but the current one, later ones included), then the consent. */
export function legalGate(agreedVersion: string, consent: boolean | null): LegalGate {
  const agreed = agreedVersion === currentEulaVersion;
  return {
    dialog: !agreed ? makeEulaDialog() : consent === null ? makeAnalyticsConsentDialog(false) : undefined,
    menusDisabled: !agreed || consent === null,
  };
}

export function useLegalGating(dispatch: AppDispatch, ipcEndpoint: IpcEndpoint, agreedVersion: string, consent: boolean | null): void {
  useEffect(() => {
    const { dialog } = legalGate(agreedVersion, consent);
    if (dialog) dispatch(appActions.openDialog(dialog));
  }, [dispatch, agreedVersion, consent]);
  useEffect(() => {
    void ipcEndpoint.invoke(IpcChannels.SetAllMenuOptionsDisabled, legalGate(agreedVersion, consent).menusDisabled).catch(() => undefined);
  }, [ipcEndpoint, agreedVersion, consent]);
}

// The floating notice of an available update, drawn once above every route.
import type { ReactNode } from "react";
import { Button, ButtonSize, ButtonVariant } from "../../../../common_ui/src/components/button";
import { Icon, IconModifier, IconName, IconSize } from "../../../../common_ui/src/components/icon";
import { Progress, ProgressWidth } from "../../../../common_ui/src/components/progress";
import type { IpcEndpoint } from "../../../../desktop_shell/bridge/common/bridge_types";
import type { AppDispatch } from "../../app_actions";
import { appActions } from "../../app_actions";
import { makePreferencesDialog } from "../../app_state";
import { PackageVersion, ProductName } from "../../../shared/constants";
import { usePreference } from "../../../shared/preferences_context";
import { UpdateStatus, useUpdateNotification, type UpdateNotificationModel, type UpdateState } from "./use_update_notification";
import styles from "./UpdateNotification.module.css";

/**
 * Idle and InstallOnRestart fall to the default, so the inner function gives null and the `icon
 * &&` below leaves out the span altogether. DownloadTimeout shares the danger icon with Error,
 * just as updateTitle gives both the title "Error".
 */
export function UpdateStatusIcon({ status }: { status: UpdateStatus }) {
  const icon = (() => {
    switch (status) {
      case UpdateStatus.Available:
        return <Icon icon={IconName.InfoCircle} size={IconSize.Small} />;
      case UpdateStatus.Downloading:
        return <Icon icon={IconName.Loading} size={IconSize.Small} modifier={IconModifier.SpinClockwise} />;
      case UpdateStatus.Downloaded:
        return <Icon icon={IconName.Tick} size={IconSize.Small} />;
      case UpdateStatus.DownloadTimeout:
      case UpdateStatus.Error:
        return <Icon icon={IconName.Danger} size={IconSize.Small} />;
      default:
        return null;
    }
  })();
  return icon && <span className={styles.statusIcon}>{icon}</span>;
}

function Buttons({ children }: { children: ReactNode }) {
  return <div className={styles.buttons}>{children}</div>;
}

/**
 * Called as a plain function, so the button becomes part of the caller's own output. The label is
 * also the button's accessible name, which the tests use to find it. Each state that offers a
 * choice passes `primary` for its first button and leaves the second at the default look.
 */
function small(label: string, onClick: () => void, primary = false) {
  return (
    <Button size={ButtonSize.Small} variant={primary ? ButtonVariant.Primary : ButtonVariant.Default} onClick={onClick}>
      {label}
    </Button>
  );
}

/**
 * Switching on `state.status` is what lets the type checker allow `info`, `progress` and `error`
 * in their own branches. The buttons hold no logic: each one calls a model method, and when that
 * changes the state, the next render picks another branch.
 */
export function UpdateNotificationBody({ model, appName, version }: { model: UpdateNotificationModel; appName: string; version: string }) {
  const state: UpdateState = model.state;
  switch (state.status) {
    case UpdateStatus.Available:
      // `version` is optional, and an event without a payload arrives here as an empty info
      // object. The fallback then leaves the brackets empty instead of printing "undefined".
      return (
        <>
          <p className={styles.text}>
            A new version ({String(state.info.version ?? "")}) of the Corvane® {appName} is available for download.
          </p>
          <p className={styles.text}>You are currently using version {version}.</p>
          <Buttons>
            {small("Install Update", model.downloadNow, true)}
            {small("Later", model.checkLater)}
          </Buttons>
        </>
      );
    case UpdateStatus.Downloading:
      // The state holds a percentage, while Progress takes a fraction: 55.4 is passed as 0.554,
      // and the bar reports 55.
      return <Progress percentage={state.progress / 100} width={ProgressWidth.Full} />;
    case UpdateStatus.Downloaded:
      return (
        <>
          <p className={styles.text}>The application needs to be restarted before the new version can be installed and used. When would you like to do this?</p>
          <Buttons>
            {small("Now", model.installNow, true)}
            {small("Later", model.installLater)}
          </Buttons>
        </>
      );
    // Retry runs downloadNow, which cancels and begins again at 0 with a fresh time limit. Wait
    // restores the progress saved when the limit struck and sets no new limit.
    case UpdateStatus.DownloadTimeout:
      return (
        <>
          <p className={styles.text}>It is taking longer than expected to download the update. Would you like to try again?</p>
          <Buttons>
            {small("Retry", model.downloadNow, true)}
            {small("Wait", model.wait)}
          </Buttons>
        </>
      );
    // Retry goes back to checkNow, not downloadNow, because the error may stem from a check as
    // well as from a download. A successful check then brings the Available state again.
    case UpdateStatus.Error:
      return (
        <>
          <p className={styles.text}>An error occurred. Please try again.</p>
          <p className={styles.errorText} title={state.error}>
            {state.error}
          </p>
          <Buttons>
            {small("Retry", model.checkNow, true)}
            {small("Cancel", model.checkLater)}
          </Buttons>
        </>
      );
    default:
      return null;
  }
}

export function UpdateNotification({ model, appName, version }: { model: UpdateNotificationModel; appName: string; version: string }) {
  // Visibility is kept apart from the status: switching updates off hides the notice but leaves
  // its state as it was. The cross in the title bar calls the same checkLater as the Later button,
  // whatever the status.
  if (!model.visible) return null;
  return (
    <section className={styles.box} role="alertdialog" aria-label={model.title || "Software update"}>
      <div className={styles.titleBar}>
        <UpdateStatusIcon status={model.state.status} />
        <strong className={styles.title}>{model.title}</strong>
        {model.state.status === UpdateStatus.Available && (
          <Button variant={ButtonVariant.Unstyled} size={ButtonSize.Small} icon={IconName.Cog} ariaLabel="Preferences" title="Preferences" onClick={model.preferences} />
        )}
        <Button variant={ButtonVariant.Unstyled} size={ButtonSize.Small} icon={IconName.Cross} ariaLabel="Close" title="Close" onClick={model.checkLater} />
      </div>
      <div className={styles.body}>
        <UpdateNotificationBody model={model} appName={appName} version={version} />
      </div>
    </section>
  );
}

export interface AppUpdateNotificationProps {
  dispatch: AppDispatch;
  ipcEndpoint: IpcEndpoint;
}

export function AppUpdateNotification({ dispatch, ipcEndpoint }: AppUpdateNotificationProps) {
  const [softwareUpdate] = usePreference("softwareUpdate");
  const [updateServerUrl] = usePreference("updateServerUrl");
  const model = useUpdateNotification({
    softwareUpdate,
    updateServerUrl,
    ipcEndpoint,
    // A new closure is made on each render. The hook reads it through a ref, so this does not make
    // it subscribe to its events again.
    openPreferences: () => dispatch(appActions.openDialog(makePreferencesDialog())),
  });
  return <UpdateNotification model={model} appName={ProductName} version={PackageVersion} />;
}

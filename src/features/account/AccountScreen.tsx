/*
 * Draws the account page from the single state object that useAccountScreen returns; the component
 * keeps no state of its own. While the hook reports loading or unreachable it returns early with a
 * reduced page, and otherwise it turns the customer record into a profile and fills the cards from
 * that. Events go back as calls to the hook's functions, whose results return as new state on a
 * later render. Disconnecting Google takes two steps: the row only asks, which opens the dialog,
 * and the dialog's own button does the disconnecting. The activity sheet stays mounted beside the
 * column and is shown through its open flag.
 */
import { navigate } from 'wouter-preact/use-browser-location';
import { ACCOUNT_PROFILE_PATH } from '../../app/router/paths';
import { Dialog } from '../../ui/Dialog';
import { LoadState } from '../../ui/LoadState';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { Spinner } from '../../ui/Spinner';
import { ActivityLogSheet } from './ActivityLogSheet';
import { GoogleRow } from './GoogleRow';
import { InfoCard } from './InfoCard';
import { ArticleIcon } from './icons';
import { SectionHeader } from './SectionHeader';
import { avatarLetter, readProfile, useAccountScreen } from './useAccountScreen';
import './AccountScreen.css';

export const FOOTER = 'Quillmar v0.5 — Your business, handled.';

/**
 * The hook is called before either early return, because hooks must run in the same order on every
 * render.
 */
export default function AccountScreen() {
  const s = useAccountScreen();
  // Tested first, so a load still under way shows the spinner whatever the unreachable flag holds.
  if (s.loading) {
    return (
      <section class="account account--loading" aria-busy="true">
        <h1 class="visually-hidden">Account</h1>
        <Spinner label="Loading account" />
      </section>
    );
  }
  // This branch also leaves out the Google row, the activity log and "Sign out"; only the load
  // state remains until the flag clears.
  if (s.unreachable) {
    // Offline before anything was read: no default is shown as if it were the owner's.
    return (
      <section class="account">
        <h1 class="visually-hidden">Account</h1>
        <div class="account__column">
          <LoadState unreachable />
        </div>
      </section>
    );
  }
  // Reached only once loading is over and the record is not out of reach. The avatar letter, the
  // name, the email and the card values are all taken from this one object, so they agree with
  // each other.
  const profile = readProfile(s.customer);
  // The Google row gets three possible values for connected. A true or false in googleConnected is
  // passed on as it is, even when googleFailed is set, because ?? replaces only null and
  // undefined. With no value known, a failure gives false, and no failure gives undefined, so "not
  // known yet" stays distinct from "not connected".
  return (
    // Not a region named "Account": its heading says the name once.
    <section class="account">
      <h1 class="visually-hidden">Account</h1>
      <div class="account__column">
        <div class="account-profile">
          <span class="account-profile__avatar" aria-hidden="true">
            {avatarLetter(profile.businessName)}
          </span>
          <div class="account-profile__text">
            <p class="account-profile__name">{profile.businessName}</p>
            <p class="account-profile__email">{profile.email}</p>
          </div>
        </div>

        <SectionHeader title="Business" />
        <InfoCard
          items={[
            { label: 'Business name', value: profile.businessName },
            { label: 'Industry', value: profile.industry },
          ]}
        />
        <a
          class="account-card account-link"
          href={ACCOUNT_PROFILE_PATH}
          onClick={(event) => {
            // Only a plain primary click is handled in the app. A Ctrl-click, for instance,
            // returns before preventDefault, so the browser still opens the link in a new tab from
            // its href. Enter on the focused link arrives as a click with button 0 and takes the
            // in-app path.
            if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey)
              return;
            // Without this the browser would also follow the href and load the whole page anew.
            event.preventDefault();
            // An entry of its own, so that Back returns here.
            navigate(ACCOUNT_PROFILE_PATH, { state: { back: '/account' } });
          }}
        >
          Business profile
          <span class="account-link__chevron" aria-hidden="true">
            ›
          </span>
        </a>

        <SectionHeader title="Corvin" />
        <InfoCard
          items={[
            { label: 'Status', value: 'Active', valueColor: 'var(--accent-text)' },
            { label: 'Voice', value: profile.voice },
          ]}
        />

        <SectionHeader title="Platforms" />
        <GoogleRow
          // A status that was refused (not out of reach) leaves the control on "Connect".
          connected={s.googleConnected ?? (s.googleFailed ? false : undefined)}
          unreachable={s.googleUnreachable}
          busy={s.googleBusy}
          waiting={s.waitingForGoogle}
          onCancel={s.cancelGoogle}
          consentUrl={s.consentUrl}
          onConnect={s.connectGoogle}
          onDisconnect={s.askDisconnect}
        />
        <Dialog
          open={s.confirmingDisconnect}
          onClose={s.cancelDisconnect}
          title="Disconnect Google?"
          actions={
            <>
              <PrimaryButton variant="muted" onClick={s.cancelDisconnect}>
                Cancel
              </PrimaryButton>
              <PrimaryButton variant="text" strong onClick={() => void s.disconnectGoogle()}>
                Disconnect
              </PrimaryButton>
            </>
          }
        />

        <div class="account__actions">
          <PrimaryButton variant="outline" fullWidth textColor="var(--text)" onClick={s.showActivityLog}>
            <ArticleIcon size={20} />
            Activity Log
          </PrimaryButton>
          <PrimaryButton variant="outline" fullWidth onClick={s.handleLogout}>
            Sign out
          </PrimaryButton>
        </div>
        {/* The app's other pages about the account (its licences) are linked between these and the footer. */}

        <footer class="account__footer">
          <p>{FOOTER}</p>
          {/* Written by the build beside the app's files: the licences of the code bundled into it. */}
          <a class="account__licences" href="/licenses.txt">
            Open-source licences
          </a>
        </footer>
      </div>
      <ActivityLogSheet
        open={s.activityOpen}
        activity={s.activity}
        loading={s.activityLoading}
        onClose={s.closeActivityLog}
      />
    </section>
  );
}

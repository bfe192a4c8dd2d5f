/*
 * Lays out one voter record as a read-only card, with the photo beside labelled fields. VoterCard
 * splits the name, turns both stored dates into display text and hands plain strings to Field.
 * Absent sex, station code and voter number become empty text, so their labels stay in place. The
 * emblem, flag and QR code are fixed images that do not vary with the voter.
 */
import { useMemo } from 'react';
import { AppImageWidget } from '@base/ux/AppImageWidget';
import type { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import { formatDate } from '@app/shell/formatDate';
import coatOfArms from '../assets/ic_coat_of_arms.svg';
import flag from '../assets/ic_national_flag.svg';
import placeholder from '../assets/ic_photo_placeholder.svg';
import qrCode from '../assets/ic_qr_code.svg';
import { splitName } from '../../search/pollRules';
import styles from './VoterCard.module.css';

const CARD_ISSUER = 'Electoral Commission Of Ghana';
/**
 * Kept in mixed case because the section's accessible label uses it as it stands; only the visible
 * header upper-cases it.
 */
const CARD_KIND = 'Voter Card';

/** A stored date as the card shows it (yyyy/MM/dd); absent or unreadable gives the empty text. */
const shownDate = (text: string | null | undefined) => (text === null || text === undefined ? '' : formatDate(text));

/**
 * Takes a string only, so callers settle null and undefined first; an empty value still renders
 * its label.
 */
function Field({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.field}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

/** The voter's record laid out like the national voter card, with the photo (or its placeholder). */
export function VoterCard({ voter, imageUrl }: { voter: NewVoter; imageUrl: string }) {
  // Keyed on the name text rather than the voter object, so a new record object with the same name
  // is not split again. The two dates below follow the same rule.
  const { surname, otherNames } = useMemo(() => splitName(voter.voterName), [voter.voterName]);
  const dob = useMemo(() => shownDate(voter.dob), [voter.dob]);
  const registered = useMemo(() => shownDate(voter.registrationDate), [voter.registrationDate]);
  // One element serves as both placeholder and error image. It has the same 90 by 133 size as the
  // photo, so the swap does not shift the fields beside it.
  const placeholderImage = <img src={placeholder} alt="Portrait not available" width={90} height={133} />;
  return (
    <section className={styles.card} aria-label={CARD_KIND}>
      <header className={styles.header}>
        <img src={coatOfArms} alt="" width={34} height={34} />
        <div className={styles.issuer}>
          <span className={styles.issuerName}>{CARD_ISSUER.toUpperCase()}</span>
          <span className={styles.kind}>{CARD_KIND.toUpperCase()}</span>
        </div>
        <img src={flag} alt="" width={32} height={24} className={styles.flag} />
      </header>
      <div className={styles.body}>
        <div className={styles.photo}>
          <AppImageWidget
            imageUrl={imageUrl}
            width={90}
            height={133}
            placeholder={placeholderImage}
            errorImage={placeholderImage}
            alt="Voter photo"
          />
        </div>
        <div className={styles.fields}>
          <Field label="Surname" value={surname} />
          <Field label="Othernames" value={otherNames} />
          <div className={styles.pair}>
            <Field label="Sex" value={(voter.gender ?? '').toUpperCase()} />
            <Field label="Polling Station Code" value={voter.pollingStationCode ?? ''} />
          </div>
          <div className={styles.withQr}>
            <div className={styles.dates}>
              <Field label="Date of Birth" value={dob} />
              <Field label="Date of Registration" value={registered} />
            </div>
            <img src={qrCode} alt="" width={48} height={48} className={styles.qr} />
          </div>
          <Field label="Voter Identification Number" value={voter.votersId ?? ''} />
        </div>
      </div>
    </section>
  );
}

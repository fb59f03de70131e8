import { useId, useState } from 'react';
import { Icon, showVeltoDialog, VeltoDialogFrame, type IconSource, type PopupClose } from '../../kit';
import type { AppNavigator } from '../../platform';
import { driveFolderUploadOutlinedIcon, folderSpecialOutlinedIcon, saveAltIcon } from './icons';
import { chooseWhere, SaveWhere } from './saveChoice';
import './saveChoice.css';

interface PlaceRowProps {
  icon: IconSource;
  title: string;
  subtitle: string;
  onTap: () => void;
}

function PlaceRow({ icon, title, subtitle, onTap }: PlaceRowProps) {
  return (
    <button type="button" className="velto-list-row velto-save-choice-row" onClick={onTap}>
      <Icon icon={icon} />
      <span className="velto-list-row-text">
        <span className="velto-list-row-headline">{title}</span>
        <span className="velto-list-row-supporting">{subtitle}</span>
      </span>
    </button>
  );
}

export interface VeltoSaveChoiceProps {
  /** The name of the file to save. */
  name: string;
  close: PopupClose<SaveWhere>;
}

/**
 * The save-choice dialog: into Download/VeltoSuite or a place the user picks, with a
 * "Don't ask again" box that counts only with "Save to VeltoSuite".
 */
export function VeltoSaveChoice({ name, close }: VeltoSaveChoiceProps) {
  const [ticked, setTicked] = useState(false);
  const boxId = useId();
  return (
    <VeltoDialogFrame
      icon={saveAltIcon}
      title="Save to phone"
      body={
        <div className="velto-save-choice">
          <p className="velto-save-choice-name" title={name}>
            {name}
          </p>
          <PlaceRow
            icon={folderSpecialOutlinedIcon}
            title="Save to VeltoSuite"
            subtitle="Download/VeltoSuite"
            onTap={() => close(chooseWhere(SaveWhere.veltoSuite, ticked))}
          />
          <PlaceRow
            icon={driveFolderUploadOutlinedIcon}
            title="Choose a place…"
            subtitle="Any folder, just for this file"
            onTap={() => close(chooseWhere(SaveWhere.choose, ticked))}
          />
          <label className="velto-list-row velto-save-choice-row" htmlFor={boxId}>
            <input
              id={boxId}
              type="checkbox"
              className="velto-checkbox"
              checked={ticked}
              onChange={(event) => setTicked(event.target.checked)}
            />
            <span className="velto-list-row-text">
              <span className="velto-list-row-headline">Don&rsquo;t ask again</span>
              <span className="velto-list-row-supporting">Always save to VeltoSuite</span>
            </span>
          </label>
        </div>
      }
      actions={[
        <button key="cancel" type="button" className="velto-text-button" onClick={() => close()}>
          Cancel
        </button>,
      ]}
    />
  );
}

/** Asks where to save the file `name`; undefined when the dialog was closed without an answer. */
VeltoSaveChoice.ask = function ask(navigator: AppNavigator, name: string): Promise<SaveWhere | undefined> {
  return showVeltoDialog<SaveWhere>({
    navigator,
    builder: (close) => <VeltoSaveChoice name={name} close={close} />,
  });
};

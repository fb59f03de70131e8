import { useId, useState } from 'react';
import { Icon, showVeltoDialog, VeltoDialogFrame, type IconSource, type PopupClose } from '../../kit';
import { phoneSavePlaces, type AppNavigator, type SavePlaces } from '../../platform';
import {
  downloadOutlinedIcon,
  driveFolderUploadOutlinedIcon,
  folderSpecialOutlinedIcon,
  saveAltIcon,
} from './icons';
import { SaveWhere, type SaveChoice } from './saveChoice';
import './saveChoice.css';

interface PlaceRowProps {
  icon: IconSource;
  title: string;
  subtitle: string;
  onTap: () => void;
}

function PlaceRow({ icon, title, subtitle, onTap }: PlaceRowProps) {
  return (
    <button type="button" className="velto-list-row velto-pressable velto-save-choice-row" onClick={onTap}>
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
  /** What the host can do; the phone's host (Download/VeltoSuite and the system picker) unless told. */
  places?: SavePlaces;
  close: PopupClose<SaveChoice>;
}

/**
 * The save-choice dialog: into the app's folder (VeltoSuite), or the browser's downloads where the
 * browser cannot keep a folder, or a place the user picks where it has a picker; with a "Don't ask
 * again" box that counts only for the first of these.
 */
export function VeltoSaveChoice({ name, places = phoneSavePlaces, close }: VeltoSaveChoiceProps) {
  const [ticked, setTicked] = useState(false);
  const boxId = useId();
  const answer = (where: SaveWhere) => close({ where, dontAsk: ticked && where !== SaveWhere.choose });
  const actions = [
    <button key="cancel" type="button" className="velto-text-button" onClick={() => close()}>
      Cancel
    </button>,
  ];
  if (places.veltoSuite && places.changeable && places.folder !== undefined) {
    actions.unshift(
      <button
        key="folder"
        type="button"
        className="velto-text-button"
        onClick={() => answer(SaveWhere.newFolder)}
      >
        Change folder
      </button>,
    );
  }
  return (
    <VeltoDialogFrame
      icon={saveAltIcon}
      title="Save to phone"
      body={
        <div className="velto-save-choice">
          <p className="velto-line-clamp velto-save-choice-name" title={name}>
            {name}
          </p>
          {places.veltoSuite ? (
            <PlaceRow
              icon={folderSpecialOutlinedIcon}
              title="Save to VeltoSuite"
              subtitle={places.folder ?? 'A folder you pick once'}
              onTap={() => answer(SaveWhere.veltoSuite)}
            />
          ) : (
            <PlaceRow
              icon={downloadOutlinedIcon}
              title="Download"
              subtitle="To your browser’s downloads"
              onTap={() => answer(SaveWhere.download)}
            />
          )}
          {places.choose && (
            <PlaceRow
              icon={driveFolderUploadOutlinedIcon}
              title="Choose a place…"
              subtitle="Any folder, just for this file"
              onTap={() => answer(SaveWhere.choose)}
            />
          )}
          <label className="velto-list-row velto-pressable velto-save-choice-row" htmlFor={boxId}>
            <input
              id={boxId}
              type="checkbox"
              className="velto-checkbox"
              checked={ticked}
              onChange={(event) => setTicked(event.target.checked)}
            />
            <span className="velto-list-row-text">
              <span className="velto-list-row-headline">Don&rsquo;t ask again</span>
              <span className="velto-list-row-supporting">
                {places.veltoSuite ? 'Always save to VeltoSuite' : 'Always download'}
              </span>
            </span>
          </label>
        </div>
      }
      actions={actions}
    />
  );
}

/**
 * Asks where to save the file `name`, offering what `places` says the host can do; undefined when
 * the dialog was closed without an answer.
 */
VeltoSaveChoice.ask = function ask(
  navigator: AppNavigator,
  name: string,
  places: SavePlaces = phoneSavePlaces,
): Promise<SaveChoice | undefined> {
  return showVeltoDialog<SaveChoice>({
    navigator,
    builder: (close) => <VeltoSaveChoice name={name} places={places} close={close} />,
  });
};

import { Icon } from '../../kit/firstLoad';
import { Tooltip } from '../../platform/firstLoad';
import { homeIcons } from './homeIcons';
import styles from './BreathworkPage.module.css';

export interface SearchFieldProps {
  value: string;
  onChange(value: string): void;
}

export const searchHint = 'Search exercises';

/** One line of search, shared by the three tabs, with a clear button while it holds text. */
export function SearchField({ value, onChange }: SearchFieldProps) {
  return (
    <div className={`velto-search-bar ${styles.search}`} role="search">
      <Icon icon={homeIcons.search} />
      <input
        type="search"
        value={value}
        placeholder={searchHint}
        aria-label={searchHint}
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' && (
        <Tooltip message="Clear">
          <button type="button" className={`velto-icon-button ${styles.clear}`} onClick={() => onChange('')}>
            <Icon icon={homeIcons.clear} />
          </button>
        </Tooltip>
      )}
    </div>
  );
}

/*
 * Maps each job status to its label, its colour family and the concrete shades of a colour scheme.
 * The shades are found in two steps, status to family and family to scheme colours.
 */
import { AppStatusColor } from '../config/AppStatusColor';
import type { AppColorScheme } from '../config/AppColorScheme';
import type { Color } from '../config/Color';
import { CrmJobStatus } from '../../domain/CrmJobStatus';
import { messages } from '../../translations/messages';

/** Every status in the order the pickers offer them. */
export const jobStatuses: readonly CrmJobStatus[] = [
  CrmJobStatus.open,
  CrmJobStatus.inProgress,
  CrmJobStatus.closed,
];

/**
 * The Record type makes the compiler demand an entry for each status, so a new status cannot be
 * left without a colour.
 */
const colors: Record<CrmJobStatus, AppStatusColor> = {
  [CrmJobStatus.open]: AppStatusColor.blue,
  [CrmJobStatus.inProgress]: AppStatusColor.green,
  [CrmJobStatus.closed]: AppStatusColor.grey,
};

export const JobStatusExtensions = {
  localizedName(status: CrmJobStatus): string {
    const texts = messages.jobs.status;
    switch (status) {
      case CrmJobStatus.open:
        return texts.open;
      case CrmJobStatus.inProgress:
        return texts.inProgress;
      case CrmJobStatus.closed:
        return texts.closed;
    }
  },

  color(status: CrmJobStatus): AppStatusColor {
    return colors[status];
  },

  /** The foreground and background shades of the status's colour. */
  shades(status: CrmJobStatus, scheme: AppColorScheme): { foreground: Color; background: Color } {
    switch (colors[status]) {
      case AppStatusColor.green:
        return { foreground: scheme.statusGreenForeground, background: scheme.statusGreenBackground };
      case AppStatusColor.grey:
        return { foreground: scheme.statusGreyForeground, background: scheme.statusGreyBackground };
      // Blue arrives here, as for an open job. Any further colour added to the map would also get
      // the blue shades until it has its own case.
      default:
        return { foreground: scheme.statusBlueForeground, background: scheme.statusBlueBackground };
    }
  },
} as const;

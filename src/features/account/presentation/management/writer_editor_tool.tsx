/**
 * The editor type's tool: the work and chapter editor, fetched when first drawn (it brings the
 * page list's gesture and animation libraries), with the page's repository, token and dashboard.
 */
import { onDemandComponent } from '@/core/navigation/on_demand';
import { RuvekPlatformSpinner } from '@/shared/widgets/ruvek_spinner';

import type { ManagementTool } from './management_tool';

const WriterEditor = onDemandComponent(
  () => import('./writer_editor').then((m) => m._WriterEditor),
  <RuvekPlatformSpinner style={{ marginVertical: 90 }} />,
);

export const writerEditorTool: ManagementTool = {
  view: ({ page, initialWork }) =>
    page._token === null ? null : (
      <WriterEditor
        repository={page._repository}
        token={page._token}
        dashboard={page._writerDashboard}
        initialWork={initialWork}
        freshToken={() => page._freshToken()}
      />
    ),
};

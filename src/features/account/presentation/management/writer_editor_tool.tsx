/**
 * The editor type's tool: the work and chapter editor, fetched when first drawn (it brings the
 * page list's gesture and animation libraries), with the page's repository, token and dashboard.
 */
import { ActivityIndicator } from 'react-native';

import { onDemandComponent } from '@/core/navigation/on_demand';

import type { ManagementTool } from './management_tool';

const WriterEditor = onDemandComponent(
  () => import('./writer_editor').then((m) => m._WriterEditor),
  <ActivityIndicator style={{ marginVertical: 90 }} />,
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

/*
 * Lists the audit log for admins and gives other roles null, which keeps the resource out of the
 * console. With no create, edit or show page and no row click, the entries can only be looked at.
 */
import HistoryIcon from '@mui/icons-material/History';
import { Datagrid, DateField, FunctionField, List, TextField } from 'react-admin';

import { type ConsoleResource } from './types';

/**
 * Null and undefined give an empty cell instead of the word 'null'; other values stay visible, so
 * 0 shows as '0'.
 */
const json = (value: unknown) =>
  value === null || value === undefined ? '' : JSON.stringify(value);

// Read only, admins only.
export const audit: ConsoleResource = (role) =>
  role === 'admin'
    ? {
        name: 'audit',
        icon: HistoryIcon,
        // Highest id first.
        list: () => (
          <List sort={{ field: 'id', order: 'DESC' }} exporter={false}>
            <Datagrid rowClick={false} bulkActionButtons={false}>
              <DateField source="at" showTime />
              <TextField source="operator_id" />
              <TextField source="action" />
              <TextField source="resource" />
              <TextField source="record_id" />
              <FunctionField source="before" render={(r: { before: unknown }) => json(r.before)} />
              <FunctionField source="after" render={(r: { after: unknown }) => json(r.after)} />
            </Datagrid>
          </List>
        ),
      }
    : null;

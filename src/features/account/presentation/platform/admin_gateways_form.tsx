/**
 * The payment gateways form: readiness, the active gateway and the two merchant identifiers,
 * which are secrets (obscured, never filled, kept away from autofill).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { JsonObject } from '@/core/json';
import { reportUnexpected } from '@/core/notifier';
import { useRuvekTheme } from '@/shared/theme/theme_context';
import { RuvekGlassPanel } from '@/shared/widgets/ruvek_glass_panel';
import { RuvekStatusPill } from '@/shared/widgets/ruvek_portal_widgets';
import { RuvekText } from '@/shared/widgets/ruvek_text';

import { gatewayChoices, gatewaysBody, initialProvider, merchantHints, readinessRows, type GatewayProvider } from './admin_gateways_state';
import type { ManagementTool } from '../management/management_tool';
import { ConfigChoice, ConfigField, secretEntry } from './config_form_parts';
import { _Hero } from '../management/management_list_components';
import { managementStatusColors } from '../management/management_values';

/**
 * Draws one readiness row from a plain boolean. The rows share one testID, so a lookup by it finds
 * several elements and needs a getAll query or a search within a row.
 */
function GatewayStatus({ label, ready }: { label: string; ready: boolean }) {
  const theme = useRuvekTheme();
  return (
    <View style={styles.status} testID="gateway-status">
      <MaterialCommunityIcons
        name={ready ? 'check-circle' : 'alert-circle-outline'}
        size={22}
        color={ready ? managementStatusColors.green : managementStatusColors.amber}
      />
      <RuvekText variant="bodyLarge" style={[styles.grow, { color: theme.colors.onSurface }]}>
        {label}
      </RuvekText>
      <RuvekStatusPill label={ready ? 'آماده' : 'نیازمند تنظیم'} color={managementStatusColors.green} />
    </View>
  );
}

/**
 * Mixes live and one-time reads of the gateways map. The readiness rows read it on each render,
 * and only a strict true counts, so a 1 or "true" shows as not ready. The provider and the hints
 * are read at mount, so a new map passed to a mounted form changes the rows but neither of those.
 * A press builds the body from the current state, and a rejected save goes to reportUnexpected
 * instead of staying unhandled.
 */
function AdminGateways({ gateways, onSave }: { gateways: JsonObject; onSave: (body: Record<string, unknown>) => Promise<unknown> }) {
  const theme = useRuvekTheme();
  // An unknown or missing provider starts as "disabled", so saving an untouched form then sends
  // "disabled".
  const [provider, setProvider] = useState<GatewayProvider>(() => initialProvider(gateways));
  // Both identifiers start empty and must not be seeded from gateways: what these hold is what a
  // save sends, after trimming.
  const [zibal, setZibal] = useState('');
  const [zarinpal, setZarinpal] = useState('');
  // Held without a setter, so a placeholder does not change under someone who is typing.
  const [hints] = useState(() => merchantHints(gateways));
  // The spread comes first so that the two flags after it win over the same keys in secretEntry.
  // They stop the keyboard from rewriting an identifier or adding spaces when one is pasted.
  const merchantEntry = { ...secretEntry, autoCorrect: false, smartInsertDelete: false };
  return (
    <View style={styles.column} testID="admin-gateways">
      <_Hero title="درگاه ریالی رووک اپ" subtitle="سفارش، کیف پول و اشتراک از هاست فروشگاه پرداخت می‌شوند." icon="bank-outline" color="#34d399" />
      <RuvekGlassPanel padding={16} radius={22}>
        <View style={styles.panel}>
          {readinessRows.map((row) => (
            <GatewayStatus key={row.key} label={row.label} ready={gateways[row.key] === true} />
          ))}
        </View>
      </RuvekGlassPanel>
      <ConfigChoice label="درگاه فعال" entries={gatewayChoices} value={provider} onSelect={(value) => setProvider(value ?? 'disabled')} />
      <ConfigField label="مرچنت زیبال" placeholder={hints.zibal} value={zibal} onChange={setZibal} leftToRight entry={merchantEntry} testID="gateway-zibal" />
      <ConfigField
        label="مرچنت زرین‌پال"
        placeholder={hints.zarinpal}
        value={zarinpal}
        onChange={setZarinpal}
        leftToRight
        entry={merchantEntry}
        testID="gateway-zarinpal"
      />
      <RuvekText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        اطلاعات درگاه فقط در مسیر امن پرداخت نگهداری می‌شود و داخل اپ نمایش داده نمی‌شود.
      </RuvekText>
      <Button mode="contained" icon="lock" onPress={() => void onSave(gatewaysBody(provider, zibal, zarinpal)).catch(reportUnexpected)}>
        ذخیره امن تنظیمات درگاه
      </Button>
    </View>
  );
}

/**
 * The underscored names are for importers; the functions keep capitals because React's hook lint
 * rules recognise components by them.
 */
export const _AdminGateways = AdminGateways;
export const _GatewayStatus = GatewayStatus;

/**
 * Ties the form to its page: the map is read from the page on each call of view, and saving goes
 * through the page's own method, whose promise the form watches for failure.
 */
export const adminGatewaysTool: ManagementTool = {
  view: ({ page }) => <AdminGateways gateways={page._gateways} onSave={(body) => page._saveAdminGateways(body)} />,
};

const styles = StyleSheet.create({
  column: { gap: 14 },
  panel: { gap: 10 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 40 },
  grow: { flex: 1 },
});

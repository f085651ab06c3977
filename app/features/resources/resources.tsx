import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { MinistryPartnerCard } from './MinistryPartnerCard';
import { type MinistryPartner, toPartners } from './ministry-partner';
import { config } from '../../config/config';
import { supabase } from '../../data/backend';
import { errorText } from '../../data/errors';
import { rowsRead, useFestivalLoad } from '../../data/load';
import { loadedPage } from '../../data/page-shape';
import { launcher } from '../../services/launcher';
import { addressProblem, partnerSiteAddress } from '../../services/web-address.mjs';
import { accents, spacing, typeScale } from '../../theme';
import { readList } from '../../data/list';
import { ministryPartnersQuery } from './queries.mjs';

/** The list's entries: heading, partners, offers; only the offers when there are no partners. */
export type ResourcesEntry =
  { kind: 'heading' } | { kind: 'partner'; partner: MinistryPartner } | { kind: 'offers' };

export function resourcesEntries(partners: readonly MinistryPartner[]): ResourcesEntry[] {
  if (partners.length === 0) return [{ kind: 'offers' }];
  return [
    { kind: 'heading' },
    ...partners.map((partner) => ({ kind: 'partner' as const, partner })),
    { kind: 'offers' },
  ];
}

/** Opens a fixed target outside the app after the can-open test. */
async function openFixedTarget(url: string): Promise<void> {
  if (!(await launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await launcher.openExternal(url);
}

/** Opens the partner app's store listing. */
export function _launchAppURL(): Promise<void> {
  return openFixedTarget(config.resources.partnerAppListing);
}

/** Opens a partner's site in the launcher's default mode (no can-open test). */
export async function openPartnerSite(website: string): Promise<void> {
  const built = partnerSiteAddress(website);
  const parsed = new URL(built).toString(); // a text that does not parse ends the tap here
  // Only an absolute address opens as the URL reads it: "http:host" must not
  // become "http://host"; the launcher refuses it as it stands.
  const address = addressProblem(built) === null ? parsed : built;
  if (!(await launcher.openDefault(address))) throw new Error(`Could not launch ${address}`);
}

// Opening failures end on the console; the visitor sees nothing happen.
function reportFailure(run: () => Promise<void>) {
  run().catch((error: unknown) => console.log(errorText(error)));
}

const partnerSiteDomain = new URL(config.resources.partnerSite).hostname;

/** The chosen festival's partner rows, by name. */
export async function fetchMinistryPartnerRows(festivalId: number) {
  return readList(() => ministryPartnersQuery(supabase(), festivalId));
}

/** The festival's ministry partners and the two partner offers. */
export function ResourcesPage() {
  const load = useFestivalLoad(
    'resources',
    fetchMinistryPartnerRows,
    rowsRead(toPartners, {
      onError: (error) => console.log(`Error fetching ministry partners: ${errorText(error)}`),
    }),
  );
  return loadedPage(load, (partners) => (
    <FlatList
      data={resourcesEntries(partners)}
      keyExtractor={(entry, index) => `${entry.kind}-${index}`}
      renderItem={({ item }) => {
        if (item.kind === 'heading') {
          return (
            <View style={styles.block}>
              <SectionTitle text="Our Ministry Partners" />
            </View>
          );
        }
        if (item.kind === 'partner') {
          return (
            <MinistryPartnerCard
              partner={item.partner}
              onPress={() => reportFailure(() => openPartnerSite(item.partner.website))}
            />
          );
        }
        return <PartnerOffers />;
      }}
    />
  ));
}

function PartnerOffers() {
  return (
    <View style={styles.block}>
      {_buildSectionTitle('Pocket Testament League')}
      {_buildSectionContent(
        'The Pocket Testament League app is your digital tool for sharing the message of the Bible. Access digital New Testaments, get tips for effective evangelism.',
      )}
      <View style={styles.buttonRow}>
        <Button mode="elevated" onPress={() => reportFailure(_launchAppURL)}>
          Open The PTL App
        </Button>
      </View>
      {_buildSectionTitle('Hope With God')}
      {_buildSectionContent(
        "Hope With God is an online platform that provides resources and support for individuals seeking spiritual guidance and encouragement. It helps people face life's challenges with faith and hope, providing inspiration, answers, and a supportive community for spiritual growth.",
      )}
      <View style={styles.buttonRow}>
        <Button
          mode="elevated"
          onPress={() => reportFailure(() => openFixedTarget(config.resources.partnerSite))}
        >
          {`Open ${partnerSiteDomain}`}
        </Button>
      </View>
    </View>
  );
}

function SectionTitle({ text }: { text: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {text}
    </Text>
  );
}

export function _buildSectionTitle(text: string) {
  return <SectionTitle text={text} />;
}

export function _buildSectionContent(text: string) {
  return <Text style={styles.sectionContent}>{text}</Text>;
}

export default ResourcesPage;

const styles = StyleSheet.create({
  block: { padding: spacing.md, alignItems: 'flex-start' },
  sectionTitle: {
    color: accents.gold,
    fontSize: typeScale.xl,
    fontWeight: '700',
    paddingTop: spacing.sm,
  },
  sectionContent: { color: accents.white, fontSize: typeScale.sm, paddingTop: spacing.sm },
  buttonRow: { paddingTop: 15, flexDirection: 'row' },
});

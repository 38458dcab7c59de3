import { useRouter } from 'expo-router';
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, TextInput, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandHeader } from '@/components/BrandHeader';
import { Button } from '@/components/Button';
import { ProjectListRow, type ProjectRowTexts } from '@/components/projects/ProjectListRow';
import { SearchResultRow } from '@/components/projects/SearchResultRow';
import { Caption, Text } from '@/components/Typography';
import { useProjects } from '@/lib/chat/ChatProvider';
import { systemClock, type TimerHandle } from '@/lib/clock';
import { showAlert } from '@/lib/platform/alert';
import type { ProjectView } from '@/lib/projects/ProjectStore';
import type { SearchHit } from '@/lib/projects/projectSearch';
import { searchTerm } from '@/lib/projects/projectSearch';
import { relativeTime } from '@/lib/projects/relativeTime';
import { useSettings } from '@/lib/settings';
import { MIN_TOUCH, radius, spacing, type } from '@/lib/theme/tokens';
import { useThemedStyles, useTheme } from '@/lib/theme/useTheme';
import type { Palette } from '@/lib/theme/tokens';

const RESULTS_EVERY_MS = 200;

/** The projects: open, make, rename, pin and delete them, and search every one's messages. */
export function ProjectListScreen() {
  const projects = useProjects();
  const { t, lang } = useSettings();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const [query, setQuery] = useState('');
  // Typing comes first: the search and its results follow the field at a lower priority.
  const searched = useDeferredValue(query);
  // The results of one query, kept with it: a newer query shows none of an older one's.
  const [results, setResults] = useState<{ query: string; hits: readonly SearchHit[]; done: boolean }>({ query: '', hits: [], done: true });
  const { search, open, create, rename, setPinned, remove, removeAll } = projects;
  const searchable = searchTerm(searched) !== '';

  // A new query drops the search of the previous one; results arrive project by project.
  useEffect(() => {
    if (!searchable) return;
    const controller = new AbortController();
    const query = searched;
    const of = (shown: typeof results) => (shown.query === query ? shown : { query, hits: [], done: false });
    // The first results are shown at once, later ones a few at a time: each showing redraws the list.
    let pending: SearchHit[] = [];
    let timer: TimerHandle | null = null;
    let shownOnce = false;
    const show = (done: boolean) => {
      timer = null;
      const found = pending;
      pending = [];
      shownOnce = true;
      setResults((shown) => ({ ...of(shown), hits: [...of(shown).hits, ...found], done }));
    };
    void search(query, controller.signal, (found) => {
      pending.push(...found);
      timer ??= systemClock.setTimeout(() => show(false), shownOnce ? RESULTS_EVERY_MS : 0);
    }).finally(() => {
      if (timer !== null) systemClock.clearTimeout(timer);
      if (!controller.signal.aborted) show(true);
    });
    return () => {
      controller.abort();
      if (timer !== null) systemClock.clearTimeout(timer);
    };
  }, [searched, searchable, search]);
  const hits = results.query === searched ? results.hits : [];
  const searching = !(results.query === searched && results.done);

  const leave = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.navigate('/');
  }, [router]);

  const texts: ProjectRowTexts = useMemo(
    () => ({
      untitled: t('studio.noProject'),
      rename: t('projects.rename'),
      renameField: t('projects.rename.field'),
      save: t('projects.rename.save'),
      cancel: t('common.cancel'),
      pin: t('projects.pin'),
      unpin: t('projects.unpin'),
      pinned: t('projects.pinned'),
      delete: t('projects.delete'),
      damaged: t('projects.damaged'),
      writing: t('projects.writing'),
      current: t('projects.current'),
    }),
    [t],
  );

  const openProject = useCallback(
    (id: string) => {
      void open(id).then((opened) => opened && leave());
    },
    [open, leave],
  );
  const openHit = useCallback(
    (hit: SearchHit) => {
      void open(hit.projectId, hit.messageId).then((opened) => {
        if (!opened) return;
        // Back in the list later, the projects show again rather than an old search.
        setQuery('');
        router.navigate('/');
      });
    },
    [open, router],
  );
  const confirmDelete = useCallback(
    (project: ProjectView) => {
      const title = project.title || t('studio.noProject');
      showAlert(t('projects.delete'), t('projects.deleteConfirm', { title }), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('projects.delete'), style: 'destructive', onPress: () => void remove(project.id) },
      ]);
    },
    [remove, t],
  );
  const confirmDeleteAll = () =>
    showAlert(t('projects.deleteAll'), t('projects.deleteAllConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('projects.delete'), style: 'destructive', onPress: () => void removeAll() },
    ]);
  const newProject = () => {
    void create();
    router.navigate('/');
  };

  const now = systemClock.now();
  const renderProject: ListRenderItem<ProjectView> = ({ item }) => (
    <ProjectListRow
      project={item}
      current={item.id === projects.currentId}
      writing={item.id === projects.writingId}
      time={relativeTime(item.activeAt, now, lang, t)}
      texts={texts}
      onOpen={openProject}
      onRename={rename}
      onSetPinned={setPinned}
      onDelete={confirmDelete}
    />
  );
  const titleOf = (id: string) => projects.projects.find((p) => p.id === id)?.title || t('studio.noProject');
  const renderHit: ListRenderItem<SearchHit> = ({ item }) => {
    return <SearchResultRow hit={item} title={titleOf(item.projectId)} onOpen={openHit} />;
  };

  // Above the lists, never inside them: swapping the list as a search begins must not take the field away.
  const head = (
    <View style={styles.head}>
      <Text variant="hero" tone="text" accessibilityRole="header">
        {t('projects.title')}
      </Text>
      <TextInput
        value={query}
        onChangeText={setQuery}
        placeholder={t('projects.search')}
        accessibilityLabel={t('projects.search')}
        placeholderTextColor={colors.textFaint}
        returnKeyType="search"
        autoCorrect={false}
        style={styles.search}
      />
      {searchable ? (
        <Caption accessibilityLiveRegion="polite">
          {hits.length > 0 ? t('projects.search.count', { n: hits.length }) : searching ? t('common.loading') : t('projects.search.none')}
        </Caption>
      ) : null}
    </View>
  );
  const newButton = <Button icon="add" label={t('projects.new')} onPress={newProject} style={styles.new} />;
  const foot = searchable ? null : (
    <Button variant="danger" icon="trash-outline" label={t('projects.deleteAll')} onPress={confirmDeleteAll} style={styles.deleteAll} />
  );

  return (
    <View style={[styles.root, { paddingTop: insets.top + spacing.sm }]}>
      <BrandHeader showBack onBack={leave} />
      {head}
      {searchable ? (
        <FlatList
          key="hits"
          data={hits}
          keyExtractor={(hit) => `${hit.projectId}:${hit.messageId}`}
          renderItem={renderHit}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
        />
      ) : (
        <FlatList
          key="projects"
          data={projects.projects}
          keyExtractor={(project) => project.id}
          renderItem={renderProject}
          ListHeaderComponent={newButton}
          ListFooterComponent={foot}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          // About a phone's screen of rows in the first frame; the rest follow.
          initialNumToRender={9}
        />
      )}
    </View>
  );
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    root: { flex: 1 },
    head: { gap: spacing.md, paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
    new: { marginBottom: spacing.xs },
    list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.huge, gap: spacing.sm },
    search: {
      ...type.body,
      minHeight: MIN_TOUCH,
      paddingHorizontal: spacing.lg,
      borderRadius: radius.pill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.borderHi,
      backgroundColor: colors.surfaceAlt,
      color: colors.text,
    },
    deleteAll: { marginTop: spacing.lg },
  });

import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { Post } from '../../models/feed';
import type { AppStore } from '../../store/AppStore';
import { useAppTheme, type AppTheme } from '../../theme';
import { showBottomSheet } from '../common/bottomSheet';
import { showDialog } from '../common/dialog';
import { GhostButton } from '../common/GhostButton';
import { GradientButton } from '../common/GradientButton';
import type { IconName } from '../common/kitStyle';
import { showToast } from '../common/toast';
import { showReportSheet } from '../ReportSheet';
import { Glyph } from '../common/leanNodes';
import { postReportSummary, userReportLabel } from './postTexts';

export const MenuChoice = {
  edit: 'edit',
  delete: 'delete',
  reportPost: 'report_post',
  reportUser: 'report_user',
} as const;
export type MenuChoice = (typeof MenuChoice)[keyof typeof MenuChoice];

export type MenuItem = { value: MenuChoice; label: string; icon: IconName; isDestructive?: boolean };

const EDIT: MenuItem = { value: MenuChoice.edit, label: 'Edit', icon: 'pencil' };
const DELETE: MenuItem = { value: MenuChoice.delete, label: 'Delete', icon: 'trash', isDestructive: true };
const REPORT_POST: MenuItem = { value: MenuChoice.reportPost, label: 'Report post', icon: 'flag' };
const REPORT_USER: MenuItem = { value: MenuChoice.reportUser, label: 'Report user', icon: 'person-remove' };

/**
 * The menu of a post: the author's own edit and delete when the post may be
 * edited, and reporting the post and its author for anyone else's. Groups
 * are separated by a null.
 */
export function menuItems(post: Pick<Post, 'canEdit' | 'authorId'>, isMine: boolean): (MenuItem | null)[] {
  const reports: MenuItem[] = [];
  if (!(post.canEdit && isMine)) reports.push(REPORT_POST);
  if (!isMine && post.authorId !== '') reports.push(REPORT_USER);
  if (!post.canEdit) return reports;
  return reports.length > 0 ? [EDIT, DELETE, null, ...reports] : [EDIT, DELETE];
}

function MenuSheet({ items, close }: { items: (MenuItem | null)[]; close: (v?: MenuChoice) => void }) {
  const theme = useAppTheme();
  return (
    <View accessibilityRole="menu" testID="post-menu-list">
      {items.map((item, i) =>
        item === null ? (
          <View key={`rule-${i}`} style={[styles.rule, { backgroundColor: theme.colors.divider }]} />
        ) : (
          <Pressable
            key={item.value}
            accessibilityRole="menuitem"
            accessibilityLabel={item.label}
            onPress={() => close(item.value)}
            style={({ pressed }) => [styles.item, pressed && { backgroundColor: theme.feed.pollBar }]}
            testID={`post-menu-${item.value}`}
          >
            <Ionicons
              name={item.icon}
              size={20}
              color={item.isDestructive ? theme.colors.errorText : theme.colors.text}
            />
            <Text
              style={[
                styles.itemLabel,
                {
                  color: item.isDestructive ? theme.colors.errorText : theme.colors.text,
                  fontFamily: theme.fontFamily,
                },
              ]}
            >
              {item.label}
            </Text>
          </Pressable>
        ),
      )}
    </View>
  );
}

function EditPostSheet({ text, close }: { text: string; close: (v?: string) => void }) {
  const theme = useAppTheme();
  const [value, setValue] = useState(text);
  return (
    <View testID="edit-post">
      <Text style={[theme.dialog.title, { fontFamily: theme.fontFamily }]}>Edit post</Text>
      <TextInput
        value={value}
        onChangeText={setValue}
        multiline
        autoFocus
        numberOfLines={2}
        textAlignVertical="top"
        accessibilityLabel="Post text"
        style={[
          styles.editInput,
          {
            color: theme.colors.text,
            borderColor: theme.input.border,
            borderRadius: theme.input.radius,
            fontFamily: theme.fontFamily,
          },
        ]}
        testID="edit-post-text"
      />
      <View style={styles.editActions}>
        <GhostButton label="Cancel" onPress={() => close()} testID="edit-post-cancel" />
        <GradientButton label="Save" onPress={() => close(value.trim())} isCompact testID="edit-post-save" />
      </View>
    </View>
  );
}

async function runChoice(store: AppStore, post: Post, choice: MenuChoice, isMounted: () => boolean) {
  switch (choice) {
    case MenuChoice.edit: {
      const text = await showBottomSheet<string>(
        (close) => <EditPostSheet text={post.text} close={close} />,
        {
          label: 'Edit post',
          testID: 'edit-post-sheet',
        },
      );
      if (text === undefined || Array.from(text).length < 2 || !isMounted()) return;
      store.editPost(post.id, text);
      showToast('Post updated', 'checkmark-circle');
      return;
    }
    case MenuChoice.delete: {
      const answer = await showDialog({
        title: 'Delete post?',
        message: 'This cannot be undone.',
        actions: [
          { label: 'Cancel', value: 'cancel' },
          { label: 'Delete', value: 'delete', isDestructive: true },
        ],
        testID: 'delete-post-dialog',
      });
      if (answer !== 'delete' || !isMounted()) return;
      store.deletePost(post.id);
      showToast('Post deleted', 'trash');
      return;
    }
    case MenuChoice.reportPost:
      await showReportSheet(post.id, postReportSummary(post), 'post');
      return;
    case MenuChoice.reportUser:
      await showReportSheet(post.authorId, userReportLabel(post.author, Post.handle(post)), 'user');
      return;
  }
}

/** The dots at the end of a post's author row, and the menu they open. */
export function PostMenuButton({
  post,
  isMine,
  store,
  theme,
  isMounted,
}: {
  post: Post;
  isMine: boolean;
  /** The card's store, theme and mount check, read once per card. */
  store: AppStore;
  theme: AppTheme;
  isMounted: () => boolean;
}) {
  const open = async () => {
    const items = menuItems(post, isMine);
    const choice = await showBottomSheet<MenuChoice>((close) => <MenuSheet items={items} close={close} />, {
      label: 'Post options',
      testID: 'post-menu-sheet',
    });
    if (choice !== undefined && isMounted()) await runChoice(store, post, choice, isMounted);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Post options"
      onPress={() => void open()}
      hitSlop={8}
      style={styles.dots}
      testID="post-menu"
    >
      <Glyph name="ellipsis-horizontal" size={20} color={theme.feed.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dots: { padding: 4 },
  rule: { height: 1, marginVertical: 4 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 14,
    paddingHorizontal: 8,
    borderRadius: 10,
  },
  itemLabel: { fontSize: 15, fontWeight: '500' },
  editInput: {
    borderWidth: 1,
    marginTop: 12,
    padding: 12,
    minHeight: 64,
    maxHeight: 130,
    fontSize: 15,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  editActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 16 },
});

/*
 * Lets the user add and remove profile photos in a fixed grid and saves the changes in one
 * request. The profile is loaded through the bloc into local state; picking and removing change
 * only that state, and the server hears of them when the button at the bottom is pressed. Photos
 * picked here carry `is_file`, and the ids of removed server photos gather in `removed`; these two
 * make up the edit event and also decide whether leaving needs a question. A confirmed save closes
 * the screen with the updated user.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../ui/button';
import { colors, radius, spacing, typography } from '../ui/theme';
import { ScreenPage } from '../ui/screen';
import { Text } from '../ui/text';
import { TitleBar } from '../ui/titleBar';
import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { sortPicked } from '../../bloc/user/pickedPhotos';
import { UserBloc } from '../../bloc/user/userBloc';
import { EditProfileEvent, GetMyProfileEvent } from '../../bloc/user/userEvent';
import { EditProfileState, GetMyProfileState } from '../../bloc/user/userState';
import { ImageUserModel } from '../../model/imageUserModel';
import { useNavigator } from '../../navigation/hooks';
import type { PickedFile } from '../../platform/imagePicker';
import { imagePicker } from '../../platform/imagePickerInstance';
import { Questions } from '../common/questions';
import { DialogHelper } from '../widget/dialogWidget';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { IconClose } from '../widget/icons';
import { IconAdd, IconImage } from './parts/accountIcons';
import { showFailure } from '../ui/failure';
import { useConfirmLeave } from '../ui/useConfirmLeave';
import { useScreenBloc } from '../ui/useScreenBloc';
import { useTranslation } from 'react-i18next';
import { i18n } from '../../util/i18n';

/** The grid holds the add button and at most this many photos. */
export const MAX_PHOTOS = 11;
/**
 * The add button plus `MAX_PHOTOS` tiles: 1 + 11. The two constants have to change together, or
 * the last photos would have no cell to be drawn in.
 */
const CELLS = 12;
/**
 * `rows` spells out three indexes per step, so a different number here needs that loop changed
 * too. `CELLS` has to be a multiple of it, or the last row would run past the grid.
 */
const COLUMNS = 3;
/** Every cell is an 80 × 80 tile; a photo is cropped to fill it. */
export const TILE = 80;
/** The remove button's touch target, over the photo's top-right corner. */
export const REMOVE_TARGET = 50;

const primary = colors.primary;

/** The photos after a pick: the first pictures that still fit, in the order picked. */
export function appendPicked(
  photos: readonly ImageUserModel[],
  uris: readonly string[],
): { photos: ImageUserModel[]; left: number } {
  // Held at 0 in case the list is already over the limit. With 9 photos and 4 picked there is room
  // for 2: the result has 11 photos and `left` is 2.
  const room = Math.max(0, MAX_PHOTOS - photos.length);
  // Builds a new array and leaves `photos` untouched. The added models have no id, only a local
  // path and `is_file`, which is how removing and saving tell them from server photos.
  return {
    photos: [
      ...photos,
      ...uris
        .slice(0, room)
        .map((uri) => new ImageUserModel({ image_full_path: uri, is_file: true })),
    ],
    left: Math.max(0, uris.length - room),
  };
}

/** What the person is told about a pick: each refused file, then how many did not fit. */
export function pickNotice(refused: readonly string[], left: number): string | null {
  // Uses the shared `i18n` object, since a plain function outside a component cannot call the
  // translation hook.
  const lines = refused.map((name) => i18n.t('userImage.notImage', { name }));
  if (left > 0) lines.push(i18n.t('userImage.tooMany', { MAX_PHOTOS, left }));
  // Null means there is nothing to tell, and the caller then opens no dialog. One refused file and
  // 2 left over give two lines of text.
  return lines.length > 0 ? lines.join('\n') : null;
}

/** Host of the photo screen. */
export function UserImageStl() {
  const bloc = useScreenBloc(() => new UserBloc());
  return <UserImage bloc={bloc} />;
}

/**
 * Takes its bloc from outside, so the host alone decides how it is created.
 */
export function UserImage({ bloc }: { bloc: UserBloc }) {
  const { t } = useTranslation();
  const navigator = useNavigator<'userImage'>();
  const insets = useSafeAreaInsets();
  // False shows the spinner in place of the grid. Both a loaded profile and a failed load set it
  // to true.
  const [loaded, setLoaded] = useState(false);
  // Server photos and newly picked ones share this list, in the order the grid shows them.
  const [photos, setPhotos] = useState<ImageUserModel[]>([]);
  const [verified, setVerified] = useState(false);
  // Ids of server photos already gone from the grid but not yet from the server; they are sent
  // with the save.
  const [removed, setRemoved] = useState<number[]>([]);
  // A ref changes at once, without waiting for a render, so a second saved state arriving right
  // after the first already sees it.
  const closing = useRef(false);
  // True once a server photo has been removed or while a picked one is in the list. Picking a
  // photo and removing it again brings this back to false.
  const unsaved = removed.length > 0 || photos.some((p) => p.is_file);
  const allowLeave = useConfirmLeave(unsaved, Questions.leavePhotos);

  useEffect(() => {
    void bloc.add(new GetMyProfileEvent(false));
  }, [bloc]);

  useBlocListener(bloc, (state) => {
    if (state instanceof GetMyProfileState) {
      // A state without a user keeps the list as it is, but still ends the spinner below.
      if (state.user) setPhotos([...state.user.images]);
      setVerified(state.user?.is_verified ?? false);
      setLoaded(true);
    } else if (state instanceof EditProfileState) {
      if (!state.user) {
        // Not confirmed by the server: the lists stay for another try.
        void showFailure();
        return;
      }
      LoadingOverlay.dismiss();
      // Closing happens once, however many saved states come in; another close could act on the
      // screen underneath.
      if (closing.current) return;
      closing.current = true;
      // Has to come before the close: the picked photos are still in the list, so `unsaved` is
      // still true and the leave question would otherwise stand in the way of a finished save.
      allowLeave();
      navigator.close({ user: state.user });
    }
  });

  // Photos and removed ids are left alone when a save fails, so pressing the button again sends
  // the same changes.
  useBlocFailure(bloc, (event, error) => {
    if (event instanceof EditProfileEvent) {
      void showFailure(error);
    } else if (event instanceof GetMyProfileEvent) {
      // Ends the spinner after a failed load too, leaving an empty grid instead of an endless
      // wait.
      setLoaded(true);
      void showFailure(error);
    }
  });

  const add = async () => {
    // Checked before the gallery opens, so nobody chooses pictures that could not be kept.
    if (photos.length >= MAX_PHOTOS) {
      void DialogHelper.showDialogWithDetail(t('userImage.max'));
      return;
    }
    let picked: PickedFile[] | null;
    try {
      picked = await imagePicker().pickImages();
    } catch (error) {
      // A gallery that fails to open changes nothing on the screen; the error goes to the log
      // only.
      console.log('user_image: gallery failed', error);
      return;
    }
    // Nothing chosen: the list stays as it is and no notice appears.
    if (!picked || picked.length === 0) return;
    // A file that is no picture would be a blank tile and fail the upload: refuse it by name now.
    const { pictures, refused } = await sortPicked(picked);
    // Only files that passed as pictures compete for the free places; refused ones do not use any
    // up and are counted apart from `left`.
    const { photos: kept, left } = appendPicked(photos, pictures);
    setPhotos(kept);
    const notice = pickNotice(refused, left);
    // Shown after the list is updated, so the pictures that fit are kept even when others in the
    // same pick were refused.
    if (notice) void DialogHelper.showDialogWithDetail(notice);
  };

  const remove = async (photo: ImageUserModel) => {
    if (!(await DialogHelper.confirm(Questions.removePhoto))) return;
    // Only a photo the server already has needs an id in the edit event. One picked here was never
    // uploaded, so dropping it from the list is enough.
    if (!photo.is_file && photo.id !== undefined) {
      const id = photo.id;
      setRemoved((current) => [...current, id]);
    }
    // The updater form filters the list as it is once the question has been answered, not as it
    // was when the button was pressed.
    setPhotos((current) => current.filter((p) => p.image_full_path !== photo.image_full_path));
  };

  const next = () => {
    // An empty grid is not sent: at least one photo, old or new, has to remain.
    if (photos.length === 0) {
      void DialogHelper.showDialogWithDetail(t('userImage.required'));
      return;
    }
    // Only local paths are uploaded; server photos that stay are not mentioned at all. With server
    // photos 5, 6 and 7, removing 6 and picking two sends two paths and the id list [6].
    const images = photos.filter((p) => p.is_file).map((p) => p.image_full_path);
    // Stays up until the bloc's answer arrives; the listener takes it down once a saved user comes
    // back.
    LoadingOverlay.show(t('common.saving'));
    void bloc.add(new EditProfileEvent({ images, remove_image_ids: removed }));
  };

  // Cell 0 is the add button, so cell n shows `photos[n - 1]`. Test ids count from the photo, not
  // the cell: cell 1 holds `userImage.photo.0`.
  const _buildCell = (index: number) => {
    if (index === 0) {
      return (
        <Pressable
          key="add"
          testID="userImage.add"
          accessibilityRole="button"
          accessibilityLabel={t('userImage.add')}
          onPress={() => void add()}
          style={({ pressed }) => [styles.cell, styles.addCell, pressed && styles.pressed]}
        >
          <IconAdd size={36} color={primary} />
        </Pressable>
      );
    }
    // Undefined past the end of the list, which makes the cell an empty tile; the grid therefore
    // keeps its 12 cells whatever the number of photos.
    const photo = photos[index - 1];
    if (!photo) {
      return (
        <View
          key={`empty-${index}`}
          style={[styles.cell, styles.emptyCell]}
          testID={`userImage.empty.${index - 1}`}
        >
          <IconImage size={32} color={colors.iconPlaceholder} />
        </View>
      );
    }
    // The wrapper has the tile's size but no `overflow: 'hidden'`, unlike the image inside it;
    // clipping here would cut off the remove button that reaches over the corner.
    return (
      <View key={`photo-${index}`} style={styles.photoCell}>
        <Image
          testID={`userImage.photo.${index - 1}`}
          source={{ uri: photo.image_full_path }}
          style={styles.cell}
          resizeMode="cover"
        />
        {photo.pending_review ? (
          // Held by the server: only the owner sees it until a moderator clears it.
          <View style={styles.pending} testID={`userImage.pending.${index - 1}`}>
            <Text variant="caption" tone="onPrimary" style={styles.pendingText}>
              {t('userImage.pending')}
            </Text>
          </View>
        ) : null}
        <Pressable
          testID={`userImage.remove.${index - 1}`}
          accessibilityRole="button"
          accessibilityLabel={t('userImage.remove')}
          onPress={() => void remove(photo)}
          style={styles.removeTarget}
        >
          <View
            testID={`userImage.remove.${index - 1}.mark`}
            style={[
              styles.remove,
              // pink for a photo picked on this device, amber for one already on the server
              { backgroundColor: photo.is_file ? colors.photoNew : colors.photoKept },
            ]}
          >
            <IconClose size={16} color={colors.white} />
          </View>
        </Pressable>
      </View>
    );
  };

  // Yields [0, 1, 2], [3, 4, 5], [6, 7, 8] and [9, 10, 11]; the first index of a row serves as its
  // key.
  const rows: number[][] = [];
  for (let i = 0; i < CELLS; i += COLUMNS) rows.push([i, i + 1, i + 2]);

  // The gradient is positioned absolutely behind the title bar and the sheet, and its height adds
  // the top inset so that it also fills the space under the status bar. Going back closes without
  // a result, so the opener receives a user only after a save.
  return (
    <ScreenPage>
      <LinearGradient
        testID="userImage.header"
        colors={[primary, colors.primaryLight]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.header, { height: 140 + insets.top }]}
      />
      {/* Dark title and arrow: white fell under 3:1 on the orange. */}
      <TitleBar
        title={t('common.addPhotos')}
        screen="userImage"
        light
        tint={colors.ink}
        titleStyle={styles.title}
        onBack={() => navigator.close()}
      />
      {loaded ? (
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: spacing.xxl + insets.bottom }]}
        >
          <View style={styles.sheet}>
            <View style={styles.note}>
              <Text variant="fine" style={styles.noteText} numberOfLines={2} ellipsizeMode="tail">
                {t('userImage.note')}
              </Text>
              {verified ? (
                <Text variant="fine" style={styles.noteText} testID="userImage.verifiedNote">
                  {t('verification.badgeNote')}
                </Text>
              ) : null}
            </View>
            <View style={styles.grid} testID="userImage.grid">
              {rows.map((row) => (
                <View key={row[0]} style={styles.row}>
                  {row.map(_buildCell)}
                </View>
              ))}
            </View>
            <Button
              size="large"
              testID="userImage.next"
              label={t('userImage.next')}
              // Black text: the light orange reads well under it.
              fill={colors.primary}
              labelColor={colors.black}
              onPress={next}
              style={styles.next}
            />
          </View>
        </ScrollView>
      ) : (
        <View style={styles.waiting}>
          <ActivityIndicator color={primary} size="large" />
        </View>
      )}
    </ScreenPage>
  );
}

/**
 * The 26 mark is centred in the 50 touch target, 12 from each side. With the target shifted out by
 * 14, the mark ends 2 beyond the photo's corner, so a change to either size or to the offset moves
 * it.
 */
const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    borderBottomLeftRadius: radius.xxlPlus,
    borderBottomRightRadius: radius.xxlPlus,
  },
  title: { color: colors.ink },
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, alignItems: 'center' },
  sheet: {
    width: '100%',
    maxWidth: 600,
    backgroundColor: colors.white,
    borderRadius: radius.xl,
    overflow: 'hidden',
    paddingBottom: spacing.xl,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  note: {
    backgroundColor: colors.noteBox,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  noteText: { lineHeight: typography.lineHeights.compact, color: colors.textNoteBox },
  grid: { paddingTop: spacing.xl, paddingHorizontal: spacing.sm, gap: spacing.lg },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  cell: {
    width: TILE,
    height: TILE,
    borderRadius: radius.md,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoCell: { width: TILE, height: TILE },
  pending: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: spacing.xs,
    borderBottomLeftRadius: radius.md,
    borderBottomRightRadius: radius.md,
    backgroundColor: colors.photoVeil,
  },
  pendingText: { textAlign: 'center' },
  addCell: {
    backgroundColor: colors.primaryTint10,
    borderWidth: 1.5,
    borderColor: primary,
    borderStyle: 'dashed',
  },
  emptyCell: { backgroundColor: colors.cellEmpty },
  pressed: { opacity: 0.7 },
  // Sticks out over the corner so that the mark hides little of the photo.
  removeTarget: {
    position: 'absolute',
    top: -14,
    right: -14,
    width: REMOVE_TARGET,
    height: REMOVE_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: {
    width: 26,
    height: 26,
    borderRadius: radius.pill,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  next: { marginTop: spacing.xxl, marginHorizontal: spacing.lg },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

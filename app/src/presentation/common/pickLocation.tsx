/*
 * Lets the person choose a point by moving a map under a fixed pin, and closes with that point and
 * its area name. Camera moves are kept in a ref; when the camera rests, an AreaEvent asks for the
 * name and an AreaState brings it back. Confirming saves at once if the last answer is for the
 * exact point under the pin, and otherwise asks again and waits for the matching answer. Device
 * location and place search both move the camera through one function, which holds the move until
 * the map is ready.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, radius, spacing } from '../ui/theme';
import { TitleBar } from '../ui/titleBar';
import { IconButton } from '../ui/iconButton';
import { useBlocFailure, useBlocListener } from '../../bloc/hooks';
import { SearchBloc } from '../../bloc/search/searchBloc';
import { AreaEvent, SaveLocationEvent } from '../../bloc/search/searchEvent';
import { AreaState } from '../../bloc/search/searchState';
import { useNavigator } from '../../navigation/hooks';
import { push } from '../../navigation/navigator';
import { locationService } from '../../platform/locationInstance';
import type { CameraPosition, LatLng, MapController } from '../../platform/map';
import { mapView } from '../../platform/mapInstance';
import { DialogHelper } from '../widget/dialogWidget';
import { LoadingOverlay } from '../widget/loadingOverlay';
import { showFailure } from '../ui/failure';
import { IconSearch } from '../widget/feedIcons';
import { useOneAtATime } from '../ui/useOneAtATime';
import type { PickedLocation } from '../../model/pickedLocation';
import { Text } from '../ui/text';
import { useTranslation } from 'react-i18next';

const RED = colors.marker;

/** Where the map starts: central Bangkok. */
export const START_CAMERA: CameraPosition = {
  target: { latitude: 13.745106, longitude: 100.541302 },
  zoom: 14.4746,
  bearing: 0,
  tilt: 0,
};

/**
 * Used for the device's position and for a search result; zoom 18 is much nearer than the starting
 * 14.4746.
 */
const closeUp = (target: LatLng): CameraPosition => ({ target, zoom: 18, bearing: 0, tilt: 0 });

/** A point handed back by the place search, kept on the globe. */
export function pointFromTexts(lat: string, lon: string): LatLng | undefined {
  const latitude = Number(lat);
  const longitude = Number(lon);
  // Number('') and Number(' ') are both 0, so blank text needs its own test or it would pass as a
  // point at zero degrees. Text that is not a number gives NaN and fails the finite test.
  if (
    lat.trim() === '' ||
    lon.trim() === '' ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude)
  ) {
    return undefined;
  }
  // Latitude is clamped, so 95 becomes 90. Longitude wraps: 190 gives 370 % 360 = 10, then 10 -
  // 180 = -170. Adding 360 before the second remainder handles negatives, since -190 gives -10,
  // then 350, then 170. Exactly 180 comes out as -180, the same meridian.
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    longitude: ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}

/**
 * Full-screen map with a fixed centre pin: the user moves the map under the pin, the server names
 * the area each time it comes to rest, and confirming stores the point as the search location.
 */
export function PickLocation() {
  // The initializer runs once per mount, so redraws share one bloc; the effect below closes it
  // when the screen goes away.
  const [bloc] = useState(() => new SearchBloc());
  useEffect(() => () => bloc.close(), [bloc]);
  return <MapSampleState bloc={bloc} />;
}

function MapSampleState({ bloc }: { bloc: SearchBloc }) {
  const { t } = useTranslation();
  const navigator = useNavigator<'pickLocation'>();
  const insets = useSafeAreaInsets();
  // React calls mapView as the initializer and keeps the component it returns. A different
  // component type on a later render would remount the map and lose its camera.
  const [MapView] = useState(mapView);
  const [areaName, setAreaName] = useState('');
  // The last lookup answered: its point and name (null when the server named nothing there).
  const answered = useRef<{ lat: number; lng: number; name: string | null } | undefined>(undefined);
  // A confirm waiting for the name of this point.
  const confirming = useRef<{ lat: number; lng: number } | undefined>(undefined);
  // Undefined until the map reports a first move; until then a rest triggers no lookup and a
  // confirm asks for a location.
  const centerCameraPosition = useRef<CameraPosition | undefined>(undefined);
  const controller = useRef<MapController | undefined>(undefined);
  // A move asked for before the map is ready waits for it.
  const pendingMove = useRef<CameraPosition | undefined>(undefined);
  const mounted = useRef(true);
  const oneAtATime = useOneAtATime();

  // Only the latest waiting move is kept, so a newer one replaces it. The empty dependency list
  // keeps this function stable, which stops the location effect from running again on each redraw.
  const moveCamera = useCallback((position: CameraPosition) => {
    if (controller.current) controller.current.animateCamera(position);
    else pendingMove.current = position;
  }, []);

  useEffect(() => {
    // Set again here, not just in useRef, because React may run the cleanup and then the effect
    // again on the same refs, as Strict Mode does in development.
    mounted.current = true;
    const location = locationService();
    const open = async () => {
      // _requestPermission, _requestService: answers do not stop the next step.
      try {
        if (!(await location.hasPermission())) await location.requestPermission();
      } catch (error) {
        console.log('location permission', error);
      }
      try {
        if (!(await location.serviceEnabled())) await location.requestService();
      } catch (error) {
        console.log('location service', error);
      }
      // _getLocation: without permission or service the map stays where it is.
      try {
        const here = await location.getLocation();
        // The prompts and the position can take longer than the screen lives, so the camera is
        // moved only while it is still mounted.
        if (mounted.current) moveCamera(closeUp(here));
      } catch (error) {
        console.log('device location', error);
      }
    };
    void open();
    return () => {
      mounted.current = false;
    };
  }, [moveCamera]);

  const save = (lat: number, lng: number, name: string) => {
    // setLocation: the stored point is read by whoever opened the picker; no need to wait.
    void bloc.add(new SaveLocationEvent(lat, lng, name));
    const picked: PickedLocation = { lat, lng, areaName: name };
    navigator.close(picked);
  };

  useBlocListener(bloc, (state) => {
    if (!(state instanceof AreaState)) return;
    // Null marks an answer without an area, which confirm must tell apart from having no answer
    // yet. The label on the button then keeps its earlier name.
    const name = state.area ? `${state.area.province_name} ${state.area.amphure_name}` : null;
    answered.current = { lat: state.lat, lng: state.lng, name };
    if (name !== null) setAreaName(name);
    const waiting = confirming.current;
    // Answers to earlier rests may arrive while a confirm waits. If it waits for 13.70, 100.50 and
    // the answer is for 13.71, 100.50, that answer is recorded but saves nothing. The comparison
    // is exact, so the state must carry the same numbers as the event.
    if (!waiting || waiting.lat !== state.lat || waiting.lng !== state.lng) return;
    confirming.current = undefined;
    LoadingOverlay.dismiss();
    if (name === null) void DialogHelper.showDialogWithDetail(t('pickLocation.required'));
    else save(state.lat, state.lng, name);
  });

  useBlocFailure(bloc, (event, error) => {
    // A failed lookup after a plain map move stays silent; the person sees a failure only when a
    // confirm was waiting. Clearing the wait lets the next press ask again.
    if (!(event instanceof AreaEvent) || !confirming.current) return;
    confirming.current = undefined;
    void showFailure(error);
  });

  const onMapCreated = useCallback((handle: MapController) => {
    controller.current = handle;
    // The waiting move is taken out before it is played, so a second call with a new handle does
    // not repeat it.
    const waiting = pendingMove.current;
    pendingMove.current = undefined;
    if (waiting) handle.animateCamera(waiting);
  }, []);

  const onCameraMove = useCallback((position: CameraPosition) => {
    centerCameraPosition.current = position;
  }, []);

  // getAreaNameFromApi: a lookup each time the camera comes to rest after a move.
  const onCameraIdle = useCallback(() => {
    const position = centerCameraPosition.current;
    if (!position) return;
    void bloc.add(new AreaEvent(position.target.latitude, position.target.longitude));
  }, [bloc]);

  const pickSearchPlace = async () => {
    const result = await push('searchGooglePlace');
    // Backing out of the search gives no result, and the map stays where it was.
    if (!result) return;
    const point = pointFromTexts(result.lat, result.lon);
    if (point && mounted.current) moveCamera(closeUp(point));
  };

  const confirm = () => {
    const position = centerCameraPosition.current;
    if (!position) {
      void DialogHelper.showDialogWithDetail(t('pickLocation.required'));
      return;
    }
    const { latitude: lat, longitude: lng } = position.target;
    const last = answered.current;
    // The name is already known for this exact point, so no lookup or overlay is needed. A null
    // name means the server was asked and named nothing, so the point is refused.
    if (last && last.lat === lat && last.lng === lng) {
      if (last.name === null) void DialogHelper.showDialogWithDetail(t('pickLocation.required'));
      else save(lat, lng, last.name);
      return;
    }
    // The name shown is an earlier point's: the point is stored with its own name, asked for now.
    if (confirming.current) return;
    // Recorded before the event is added, so the listener can match the answer to this press.
    confirming.current = { lat, lng };
    LoadingOverlay.show(t('pickLocation.searching'));
    void bloc.add(new AreaEvent(lat, lng));
  };

  // The pin lies over the map without being part of it, and its box takes no touches, so drags
  // reach the map below.
  return (
    <View style={styles.page} testID="picker">
      <TitleBar
        title={t('common.chooseLocation')}
        onBack={() => navigator.close()}
        tint={RED}
        screen="picker"
        actions={
          <IconButton
            testID="picker.search"
            label={t('common.searchArea')}
            onPress={() => oneAtATime(pickSearchPlace)}
          >
            <IconSearch color={colors.primary} size={26} />
          </IconButton>
        }
      />
      <View style={styles.mapBox}>
        <MapView
          testID="picker.map"
          style={StyleSheet.absoluteFill}
          initialCamera={START_CAMERA}
          myLocationEnabled
          onMapCreated={onMapCreated}
          onCameraMove={onCameraMove}
          onCameraIdle={onCameraIdle}
        />
        <View pointerEvents="none" style={styles.pinBox}>
          <Image
            testID="picker.pin"
            source={require('../../../assets/pin_map.png')}
            style={styles.pin}
            resizeMode="contain"
          />
        </View>
        <Pressable
          testID="picker.confirm"
          accessibilityRole="button"
          onPress={confirm}
          style={({ pressed }) => [
            styles.confirm,
            { bottom: 110 + insets.bottom },
            pressed && styles.confirmPressed,
          ]}
        >
          <Text variant="body" tone="onPrimary">
            {t('pickLocation.choose')}
          </Text>
          <Text
            variant="secondary"
            tone="onPrimary"
            style={styles.areaName}
            numberOfLines={1}
            testID="picker.areaName"
          >
            {areaName}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The pin is centred in the map box and then raised by 15, half its height of 30, which puts its
 * lower edge on the camera's target.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  mapBox: { flex: 1, overflow: 'hidden' },
  pinBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The pin's tip, not its middle, marks the point under the camera.
  pin: { width: 20, height: 30, transform: [{ translateY: -15 }] },
  confirm: {
    position: 'absolute',
    alignSelf: 'center',
    width: 250,
    height: 70,
    borderRadius: radius.xs,
    backgroundColor: colors.primaryDark,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  confirmPressed: { backgroundColor: colors.primaryPressed },
  areaName: { marginTop: spacing.xxs },
});

/*
 * Lays a canvas exactly over a plain image and makes one of the two visible, depending on `ready`.
 * An effect loads the painter, decodes the image already on the page, uploads it as a texture and
 * then repaints on every animation frame. The effect owns the program, texture and bitmap, and
 * releases them when the size or path changes or the component goes away.
 */
import { useEffect, useRef, useState } from 'react';
import type { WindProgram } from './WindProgram';
import { useReducedMotion } from './useReducedMotion';

export interface WindLogoProps {
  /** Width and height in CSS pixels. */
  size: number;
  assetPath: string;
  strength: number;
}

/**
 * The logo swaying in a light wind, drawn by a fragment shader. The plain image stands in, at
 * the same size, until the shader and the image are ready, and for good when either fails.
 */
export function WindLogo({ size, assetPath, strength }: WindLogoProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const [ready, setReady] = useState(false);
  const shownStrength = useReducedMotion() ? 0 : strength;
  // The running loop reads the strength through this ref, so a change of the motion setting
  // reaches the next frame without rebuilding the program.
  const strengthRef = useRef(shownStrength);

  useEffect(() => {
    strengthRef.current = shownStrength;
  }, [shownStrength]);

  useEffect(() => {
    const canvas = canvasRef.current;
    const plain = imageRef.current;
    if (!canvas || !plain) return;
    let mounted = true;
    let frame = 0;
    let program: WindProgram | null = null;
    let texture: WebGLTexture | null = null;
    let image: ImageBitmap | null = null;
    const ratio = window.devicePixelRatio || 1;
    // The canvas holds device pixels while its style stays in CSS pixels: size 120 at ratio 2
    // gives a 240 by 240 drawing buffer.
    canvas.width = Math.round(size * ratio);
    canvas.height = Math.round(size * ratio);

    const onLost = (event: Event) => {
      event.preventDefault();
      cancelAnimationFrame(frame);
      setReady(false);
    };
    canvas.addEventListener('webglcontextlost', onLost);

    // The painter loads beside the image, off the start-up bundle; the plain logo shows meanwhile.
    const painter = import('./WindProgram');
    // Waiting for both results, even when one fails, lets whichever part succeeded be released
    // below.
    void Promise.allSettled([
      painter.then(({ WindProgram }) => WindProgram.create(canvas)),
      painter.then(({ decodeLogo }) => decodeLogo(plain, Math.round(size * 2))),
    ]).then(([built, decoded]) => {
      const p = built.status === 'fulfilled' ? built.value : null;
      const img = decoded.status === 'fulfilled' ? decoded.value : null;
      // The component may have gone while these were loading. Its cleanup then saw no program or
      // image, so they are released here.
      if (!mounted || !p || !img) {
        p?.dispose(null);
        img?.close();
        return;
      }
      try {
        texture = p.useImage(img);
      } catch {
        // No texture was handed back, so there is none to pass on; `ready` stays false and the
        // plain image remains.
        p.dispose(null);
        img.close();
        return;
      }
      program = p;
      image = img;
      setReady(true);
      const started = performance.now();
      const tick = (now: number) => {
        // A frame's timestamp can lie slightly before `started`; the clamp keeps time from going
        // negative. Milliseconds become seconds, so 1500 ms paints at 1.5.
        p.paint(size, size, Math.max(0, now - started) / 1000, strengthRef.current);
        frame = requestAnimationFrame(tick);
      };
      frame = requestAnimationFrame(tick);
    });

    return () => {
      mounted = false;
      // The loop has to stop before the program is disposed of, or a later frame would paint with
      // deleted objects.
      cancelAnimationFrame(frame);
      canvas.removeEventListener('webglcontextlost', onLost);
      program?.dispose(texture);
      image?.close();
      setReady(false);
    };
  }, [size, assetPath]);

  return (
    <div style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      <img
        ref={imageRef}
        src={assetPath}
        alt="Zelvanta Market"
        width={size}
        height={size}
        style={{ display: 'block', visibility: ready ? 'hidden' : 'visible' }}
      />
      <canvas
        ref={canvasRef}
        data-testid="wind-logo-canvas"
        data-ready={ready}
        data-strength={shownStrength}
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          width: size,
          height: size,
          visibility: ready ? 'visible' : 'hidden',
        }}
      />
    </div>
  );
}

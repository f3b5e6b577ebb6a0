// The captcha's loading mark: a ring of fading dots, turned by CSS while it shows.
export default {
  'loading.png': { width: 64, height: 64, draw(ctx, w, h) {
    const n = 10
    for (let i = 0; i < n; i++) {
      const a = (Math.PI * 2 * i) / n - Math.PI / 2
      ctx.fillStyle = `rgba(0, 236, 255, ${((i + 1) / n).toFixed(2)})`
      ctx.beginPath()
      ctx.arc(w / 2 + Math.cos(a) * 24, h / 2 + Math.sin(a) * 24, 3 + (i / n) * 3, 0, Math.PI * 2)
      ctx.fill()
    }
  } },
}
